/**
 * The phone's push-notification client, as page proximity uses it. On a phone it is the
 * push service's own client; the web has none (see web/webPush.ts). None of the calls
 * report an outcome: a tag change that fails is not known to the page.
 */
export interface PushIds {
  /** The device id of this registration. */
  userId: string;
  pushToken?: string;
}

export interface PushClient {
  /** Every use starts the client again with the application id first. */
  start(appId: string): Promise<void>;
  /** The handler gets the opened notification's data. */
  onNotificationOpened(handler: (data: unknown) => void): Promise<void>;
  /** The handler gets the registration's ids once they are known. */
  ids(handler: (ids: PushIds) => void): Promise<void>;
  sendTag(key: string, value: string): Promise<void>;
  deleteTag(key: string): Promise<void>;
}
