// Registering this device for push messages in the native shell, for the
// user signed in now and nobody else. Outside React so that every step reads
// who is signed in at the moment it runs: each signed-in user gets a
// generation, and a step that finds the generation moved on (a sign-out, or
// another user) does nothing more, so a registration under way for one user
// never completes for them once they have left, and the token listener of a
// user who left is removed.

import type { DeviceRegistration } from "../../core/api/social";
import type { NativeListenerHandle, NativePushPlugin, PlatformName } from "../../core/native";

export interface PushUser {
  readonly uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The outside parties of a registration: the bridge, the plug-in and the API server. */
export interface PushEnvironment {
  isNativePlatform(): boolean;
  platformName(): PlatformName;
  loadPlugin(): Promise<NativePushPlugin | undefined>;
  registerDevice(registration: DeviceRegistration, idToken: string): Promise<unknown>;
}

export class PushRegistration {
  private user: PushUser | null = null;
  private generation = 0;
  private listener: Promise<NativeListenerHandle | null> | null = null;
  /** Whether this device was registered during the page's life; never cleared, also across a sign-out. */
  private active = false;

  constructor(private readonly env: PushEnvironment) {}

  get isActive(): boolean {
    return this.active;
  }

  /** The session as it is now; a new signed-in user starts a registration for that user. */
  setUser(user: PushUser | null): void {
    if ((user?.uid ?? null) === (this.user?.uid ?? null)) {
      this.user = user;
      return;
    }
    this.generation++;
    this.endListener();
    this.user = user;
    if (user) void this.setUp(this.generation);
  }

  /** The page is closing: nothing more is registered. */
  dispose(): void {
    this.setUser(null);
  }

  private current(generation: number): boolean {
    return generation === this.generation && this.user !== null;
  }

  private deviceType(): DeviceRegistration["device_type"] {
    return this.env.platformName() === "ios" ? "ios" : "android";
  }

  /** Registers `deviceToken` for the user of `generation`, unless that user has left by the time each answer comes. */
  private async registerFor(generation: number, deviceToken: string): Promise<boolean> {
    const user = this.user;
    if (!user || !this.current(generation)) return false;
    const idToken = await user.getIdToken();
    if (!this.current(generation)) return false;
    await this.env.registerDevice({ fcm_token: deviceToken, device_type: this.deviceType() }, idToken);
    return true;
  }

  private async setUp(generation: number): Promise<void> {
    try {
      if (!this.env.isNativePlatform()) return;
      const plugin = await this.env.loadPlugin();
      if (!plugin) throw new Error("The native push plug-in is missing");
      if (!this.current(generation)) return;
      let { receive } = await plugin.checkPermissions();
      if (receive === "prompt") ({ receive } = await plugin.requestPermissions());
      if (receive !== "granted") throw new Error(`Push permission is ${receive}`);
      if (!this.current(generation)) return;
      const { token } = await plugin.getToken();
      if (token && (await this.registerFor(generation, token))) this.active = true;
      if (!this.current(generation)) return;
      this.listener = Promise.resolve(
        plugin.addListener("tokenReceived", (event) => {
          // A new token is registered for whoever is signed in when it comes; a failure here changes nothing.
          this.registerFor(generation, event.token).catch(() => undefined);
        }),
      ).then(
        (handle) => handle,
        () => null,
      );
      // Signed out while the listener was being added: it is removed at once.
      if (!this.current(generation)) this.endListener();
    } catch (error) {
      console.error("Failed to setup native push:", error);
    }
  }

  private endListener(): void {
    const listener = this.listener;
    this.listener = null;
    void listener?.then((handle) => handle?.remove());
  }
}
