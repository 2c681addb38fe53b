package expo.modules.wallpaper

import android.app.WallpaperManager
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.net.HttpURLConnection
import java.net.URL

class WallpaperModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("Wallpaper")

    // The download runs on the IO pool, not on the queue that every module's calls share.
    AsyncFunction("setHomeScreen") Coroutine { imageUrl: String ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val url = URL(imageUrl)
      if (url.protocol != "http" && url.protocol != "https") {
        throw CodedException("ERR_WALLPAPER_URL", "Only web addresses can be set as wallpaper.", null)
      }
      withContext(Dispatchers.IO) {
        val connection = url.openConnection() as HttpURLConnection
        connection.connectTimeout = 15_000
        connection.readTimeout = 30_000
        try {
          if (connection.responseCode !in 200..299) {
            throw CodedException("ERR_WALLPAPER_DOWNLOAD", "The picture answered ${connection.responseCode}.", null)
          }
          val id = connection.inputStream.use { stream ->
            // Home screen only; the lock screen keeps its own picture.
            WallpaperManager.getInstance(context).setStream(stream, null, true, WallpaperManager.FLAG_SYSTEM)
          }
          if (id == 0) {
            throw CodedException("ERR_WALLPAPER_SET", "The wallpaper service refused the picture.", null)
          }
        } finally {
          connection.disconnect()
        }
      }
    }
  }
}
