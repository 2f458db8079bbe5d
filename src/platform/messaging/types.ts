export type CloudMessage = { data: Record<string, unknown> };
export type CloudMessageHandler = (message: CloudMessage) => Promise<void>;

export type MessagingService = {
  initialize(): Promise<void>;
  onMessage(handler: CloudMessageHandler): void;
  setBackgroundHandler(handler: CloudMessageHandler): void;
};
