import type { GoogleAccountMap } from '../native_host/social/social_channels';
import { GOOGLE_SIGN_IN_CHANNEL } from '../native_host/social/social_channels';
import { MethodChannel } from '../platform/channel/method_channel';

export interface GoogleSignInAccount {
  readonly id: string;
  readonly email: string;
  /** The account's tokens; a missing ID token is none. */
  authentication(): Promise<{ idToken: string | null }>;
}

/** What the app needs of a Google sign-in client. */
export interface GoogleSignInClient {
  /** Interactive sign-in; none when the user cancelled. */
  signIn(): Promise<GoogleSignInAccount | undefined>;
  signOut(): Promise<void>;
}

/** The client answered by the native side (a browser-only sign-in would need the network). */
export class NativeGoogleSignIn implements GoogleSignInClient {
  private readonly _channel = new MethodChannel(GOOGLE_SIGN_IN_CHANNEL);

  constructor(readonly scopes: readonly string[] = ['email', 'openid', 'profile']) {}

  async signIn(): Promise<GoogleSignInAccount | undefined> {
    const reply = await this._channel.invokeMethod<unknown>('signIn', { scopes: [...this.scopes] });
    if (reply === null || reply === undefined) return undefined;
    if (typeof reply !== 'object') throw new Error('Google sign-in reply is not a map');
    const map = reply as Partial<GoogleAccountMap>;
    if (typeof map.id !== 'string') throw new Error('Google sign-in reply has no account id');
    const idToken = typeof map.idToken === 'string' ? map.idToken : null;
    return {
      id: map.id,
      email: typeof map.email === 'string' ? map.email : '',
      authentication: async () => ({ idToken }),
    };
  }

  async signOut(): Promise<void> {
    await this._channel.invokeMethod('signOut');
  }
}

let client: GoogleSignInClient | undefined;

/** The process's one Google sign-in client. */
export function googleSignIn(): GoogleSignInClient {
  if (!client) client = new NativeGoogleSignIn();
  return client;
}

export function setGoogleSignIn(next: GoogleSignInClient | undefined): void {
  client = next;
}
