/** The device's photo library as the picker pages through it. */

export type PhotoRequestType = 'image' | 'video';

/** One photo (kind 1) or video (kind 2); the picker's camera placeholder has kind -1. */
export interface PhotoAsset {
  readonly id: string;
  readonly kind: number;
  readonly width: number;
  readonly height: number;
}

export interface PhotoAlbum {
  /** The library's handle of the album. */
  readonly id: string;
  readonly name: string;
  /** The library's "all" album. */
  readonly isAll: boolean;
}

export interface PhotoLibrary {
  /** The albums holding media of `type`, in the library's order. */
  albums(type: PhotoRequestType): Promise<PhotoAlbum[]>;
  assetCount(album: PhotoAlbum): Promise<number>;
  /** One page of the album in library order; fewer than `size` at the end. */
  assets(album: PhotoAlbum, page: number, size: number): Promise<PhotoAsset[]>;
  /** A thumbnail covering width x height (aspect kept); nothing when the library has none. */
  thumbnail(
    asset: PhotoAsset,
    width: number,
    height: number,
    format: 'jpeg' | 'png',
  ): Promise<Uint8Array | undefined>;
  /** The path (app file system) of the asset's file; nothing when it has none. */
  file(asset: PhotoAsset): Promise<string | undefined>;
}

export interface ImportResult {
  added: PhotoAsset[];
  /** Names of the files that are not decodable images. */
  refused: string[];
}

/** A library the user adds photos to. */
export interface ImportingPhotoLibrary extends PhotoLibrary {
  importFiles(files: { name: string; bytes: Uint8Array }[]): Promise<ImportResult>;
}

export function canImport(library: PhotoLibrary): library is ImportingPhotoLibrary {
  return typeof (library as Partial<ImportingPhotoLibrary>).importFiles === 'function';
}

let current: PhotoLibrary | undefined;
let factory: (() => PhotoLibrary) | undefined;

/** The process-wide library; the browser's is installed by the photo pages. */
export function photoLibrary(): PhotoLibrary {
  if (!current) {
    if (!factory) throw new Error('no photo library installed');
    current = factory();
  }
  return current;
}

/** Installs how the library is made on first use. */
export function setPhotoLibraryFactory(make: () => PhotoLibrary): void {
  factory = make;
}
