/**
 * Push registration. Sign-in registers after every successful sign-in and logout unregisters;
 * until the phone's push service is wired in, both answer at once and send nothing.
 */
export const Notifications = {
  fcmRegistered: false,
  fcmID: undefined as string | undefined,
  deviceID: undefined as string | undefined,

  register(): Promise<unknown> {
    return Promise.resolve(undefined);
  },

  unregister(): Promise<unknown> {
    return Promise.resolve(undefined);
  },

  handleNotification(payload: unknown): void {
    void payload;
  },
};
