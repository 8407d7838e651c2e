/*
 * Passes sign-ins, registrations and events on to a native channel, but only while a switch is on.
 * Callers get nothing back: a call made while it is off is dropped, not queued, and a rejected one
 * is only logged.
 */
import { Logcat, logRejection } from '../../dependency_container/logcat';
import { type ChannelClient, channelClient } from '../../native_host/channels';
import { MediationChannelNames } from '../../native_host/mediation_channels';

/** The native TrackingIO plugin. Its process-wide switch is never turned on in this app. */
export class FlutterTrackingio {
  private static _shared?: FlutterTrackingio;
  static get shared(): FlutterTrackingio {
    if (!FlutterTrackingio._shared) FlutterTrackingio._shared = new FlutterTrackingio();
    return FlutterTrackingio._shared;
  }

  static enabled = false;

  private readonly _log = new Logcat('FlutterTrackingio');

  /**
   * The switch is a function read again at every call, so a change takes effect on an existing
   * instance, and a test can supply its own without touching the static flag.
   */
  constructor(
    private readonly client: ChannelClient<'flutter_trackingio'> = channelClient(
      MediationChannelNames.trackingio,
    ),
    private readonly enabled: () => boolean = () => FlutterTrackingio.enabled,
  ) {}

  login(userId: string, params: Record<string, string>): void {
    if (!this.enabled()) return;
    this.client.invoke('login', [userId, params]).catch(logRejection(this._log, 'login'));
  }

  register(userId: string, params: Record<string, string>): void {
    if (!this.enabled()) return;
    this.client.invoke('register', [userId, params]).catch(logRejection(this._log, 'register'));
  }

  setEvent(event: string): void {
    if (!this.enabled()) return;
    // Arguments go as a list, so their order matters; the second slot is sent as null.
    this.client.invoke('setEvent', [event, null]).catch(logRejection(this._log, 'setEvent'));
  }
}
