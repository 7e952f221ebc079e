// The connectivity check: the platform's connection type, nothing probed.
import { Network, type ConnectionStatus } from "@capacitor/network";

/** Whether a connection status counts as connected: Wi-Fi and mobile data do, none does not. */
export function isConnected({ connected, connectionType }: ConnectionStatus): boolean {
  if (connectionType === "wifi" || connectionType === "cellular") return true;
  if (connectionType === "none") return false;
  // Wired or unknown links: trust the platform's own word.
  return connected;
}

/** Asks the platform for the connection type; the Internet itself is not probed. */
export class NetworkCheck {
  async check(): Promise<boolean> {
    try {
      return isConnected(await Network.getStatus());
    } catch {
      // A platform that cannot tell is not a reason to block the screen.
      return true;
    }
  }

  checkInternet(callback: (connected: boolean) => void): void {
    void this.check().then(callback);
  }
}
