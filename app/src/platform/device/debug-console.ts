/** Where the app writes messages meant for developers, never for attendees. */
export interface DebugConsole {
  log(message: string): void;
}

export const browserConsole: DebugConsole = {
  log: (message) => console.log(message),
};
