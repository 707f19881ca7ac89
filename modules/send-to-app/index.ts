// Android only: hands a file to one installed app through a SEND intent (see the Kotlin module).
import { requireOptionalNativeModule } from 'expo-modules-core';

interface SendToAppModule {
  /** Whether the app is installed and enabled (its package must be in the manifest's queries). */
  isInstalled(packageName: string): Promise<boolean>;
  /**
   * Opens the app's own share screen with the file at `contentUri` (a content address), readable
   * by that app. Rejects when the app is missing or does not take the file.
   */
  sendFile(packageName: string, contentUri: string, mimeType: string): Promise<void>;
}

// A build without the module (a development client made before it existed) answers "not
// installed", so callers take their fallback instead of the app failing at start-up.
const native = requireOptionalNativeModule<SendToAppModule>('SendToApp');

const sendToApp: SendToAppModule = {
  isInstalled: async (packageName) => (native ? native.isInstalled(packageName) : false),
  sendFile: async (packageName, contentUri, mimeType) => {
    if (!native) throw new Error('this build has no SendToApp module');
    await native.sendFile(packageName, contentUri, mimeType);
  },
};

export default sendToApp;
