package app.aurelim.audiofocus

import android.content.Context
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The audio focus while the Bible is read aloud. The phone's speech engine plays through its own
 * service and asks for no focus itself, so without this the reading would go on over a call.
 * Only a loss that is not a short duck (a notification sound) is reported: the reading stops
 * and waits for the reader.
 */
class AudioFocusModule : Module() {
  private var request: AudioFocusRequest? = null

  private val manager: AudioManager?
    get() = appContext.reactContext?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager

  private val listener = AudioManager.OnAudioFocusChangeListener { change ->
    if (change == AudioManager.AUDIOFOCUS_LOSS || change == AudioManager.AUDIOFOCUS_LOSS_TRANSIENT) {
      sendEvent("onFocusLost")
    }
  }

  override fun definition() = ModuleDefinition {
    Name("AudioFocus")

    Events("onFocusLost")

    Function("request") {
      val audio = manager ?: return@Function false
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        val attributes = AudioAttributes.Builder()
          .setUsage(AudioAttributes.USAGE_MEDIA)
          .setContentType(AudioAttributes.CONTENT_TYPE_SPEECH)
          .build()
        val focus = AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
          .setAudioAttributes(attributes)
          .setOnAudioFocusChangeListener(listener)
          .build()
        request = focus
        audio.requestAudioFocus(focus) == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
      } else {
        @Suppress("DEPRECATION")
        audio.requestAudioFocus(listener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN) ==
          AudioManager.AUDIOFOCUS_REQUEST_GRANTED
      }
    }

    Function("abandon") {
      val audio = manager ?: return@Function Unit
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        request?.let { audio.abandonAudioFocusRequest(it) }
        request = null
      } else {
        @Suppress("DEPRECATION")
        audio.abandonAudioFocus(listener)
      }
    }
  }
}
