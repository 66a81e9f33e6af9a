import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

// The app's own Android half of the store page's bridge: the clipboard,
// files written to Downloads, and printing the web view's page.
// Codegen reads only files named Native* and wants this interface's name as is.
export interface Spec extends TurboModule {
  // Puts plain text on the system clipboard.
  copyText(text: string): Promise<void>;
  // Starts a file in Downloads under this name (or the next free "name (n)");
  // answers the handle the other file calls take.
  beginFile(name: string, mimeType: string): Promise<string>;
  // Appends base64 bytes to the file.
  appendFile(handle: string, base64: string): Promise<void>;
  // Makes the file visible in Downloads; answers its content: address.
  finishFile(handle: string): Promise<string>;
  // Deletes a file that was not finished.
  abortFile(handle: string): Promise<void>;
  // Opens a file this module saved in the app that views its type: answers
  // 'opened' or 'no app'.
  openFile(uri: string, mimeType: string): Promise<string>;
  // Opens the system's print dialog for the page of the web view with this
  // tag, the job named after the page's title.
  printPage(viewTag: number): Promise<void>;
}

// Null where the native half is missing (the app must still start).
export default TurboModuleRegistry.get<Spec>('TovanaPageBridge');
