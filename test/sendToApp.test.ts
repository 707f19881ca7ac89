// A build without the app's native send module (an older development client) must not fail:
// the WhatsApp button then takes the share sheet.
import sendToApp from '../modules/send-to-app';

it('answers "not installed" and refuses to send when the build has no native module', async () => {
  await expect(sendToApp.isInstalled('com.whatsapp')).resolves.toBe(false);
  await expect(
    sendToApp.sendFile('com.whatsapp', 'content://x/y.jpg', 'image/jpeg'),
  ).rejects.toThrow('no SendToApp module');
});
