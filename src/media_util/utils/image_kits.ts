import { Logcat, logRejection } from '../../dependency_container/logcat';
import { type CodecImage, imageCodec } from '../../platform/codec/image_codec';

/** Where an image comes from: an address, or encoded bytes at hand. */
export type ImageProvider = { url: string } | { bytes: Uint8Array };

const log = new Logcat('ImageKits');

export const ImageKits = {
  /** Decodes the provider's image and calls back with it, or with nothing when that fails; never throws. */
  resolveImage(provider: ImageProvider, callback: (image: CodecImage | undefined) => void): void {
    (async () => {
      const bytes =
        'bytes' in provider
          ? provider.bytes
          : new Uint8Array(await (await fetch(provider.url)).arrayBuffer());
      return imageCodec().decode(bytes);
    })()
      .then(
        (image) => image,
        () => undefined,
      )
      .then(callback)
      .catch(logRejection(log, 'image callback'));
  },
};
