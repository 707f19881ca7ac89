// Android only: hands a file to one installed app through a SEND intent (see the Kotlin module).
import { requireNativeModule } from 'expo-modules-core';

interface SendToAppModule {
  /** Whether the app is installed and enabled (its package must be in the manifest's queries). */
  isInstalled(packageName: string): Promise<boolean>;
  /**
   * Opens the app's own share screen with the file at `contentUri` (a content address), readable
   * by that app. Rejects when the app is missing or does not take the file.
   */
  sendFile(packageName: string, contentUri: string, mimeType: string): Promise<void>;
}

export default requireNativeModule<SendToAppModule>('SendToApp');
