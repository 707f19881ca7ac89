package app.aurelim.sendtoapp

import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AppNotInstalledException(packageName: String) :
  CodedException("ERR_APP_NOT_INSTALLED", "$packageName is not installed", null)

class SendNotHandledException(packageName: String, cause: Throwable) :
  CodedException("ERR_SEND_NOT_HANDLED", "$packageName does not take this file: ${cause.message}", cause)

/**
 * A SEND intent for one app. The stream has to travel as a Uri extra (and as the intent's clip,
 * which is what carries the read grant to the receiver): a receiver reads
 * `getParcelableExtra(EXTRA_STREAM)` and finds nothing when the address comes as text.
 */
class SendToAppModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("SendToApp")

    // Needs the package in the manifest's <queries> from Android 11 on.
    AsyncFunction("isInstalled") { packageName: String ->
      try {
        context.packageManager.getApplicationInfo(packageName, 0).enabled
      } catch (_: PackageManager.NameNotFoundException) {
        false
      }
    }

    AsyncFunction("sendFile") { packageName: String, contentUri: String, mimeType: String ->
      val stream = Uri.parse(contentUri)
      if (stream.scheme != "content") {
        throw CodedException("ERR_NOT_CONTENT_URI", "only content addresses can be granted", null)
      }
      val intent = Intent(Intent.ACTION_SEND).apply {
        setPackage(packageName)
        type = mimeType
        putExtra(Intent.EXTRA_STREAM, stream)
        clipData = ClipData.newRawUri(null, stream)
        addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
      }
      if (intent.resolveActivity(context.packageManager) == null) {
        throw AppNotInstalledException(packageName)
      }
      try {
        appContext.throwingActivity.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        throw SendNotHandledException(packageName, e)
      } catch (e: SecurityException) {
        throw SendNotHandledException(packageName, e)
      }
    }
  }
}
