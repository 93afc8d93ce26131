package app.orvanta.downloads

import android.app.DownloadManager
import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.net.Uri
import android.os.Build
import android.os.Environment
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.security.MessageDigest

// The system download manager, which Expo's file system cannot reach: the package goes to the
// public download folder with the system's notification, and the promise settles when it is done.
class OrvantaDownloadsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw CodedException("ERR_NO_CONTEXT", "no context", null)

  override fun definition() = ModuleDefinition {
    Name("OrvantaDownloads")

    AsyncFunction("enqueue") { url: String, fileName: String, title: String, description: String, mimeType: String, promise: Promise ->
      val ctx = context
      val manager = ctx.getSystemService(Context.DOWNLOAD_SERVICE) as DownloadManager
      val request = DownloadManager.Request(Uri.parse(url))
        .setTitle(title)
        .setDescription(description)
        .setMimeType(mimeType)
        .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE_NOTIFY_COMPLETED)
        .setDestinationInExternalPublicDir(Environment.DIRECTORY_DOWNLOADS, fileName)
      @Suppress("DEPRECATION")
      request.allowScanningByMediaScanner()
      val id = manager.enqueue(request)
      val receiver = object : BroadcastReceiver() {
        override fun onReceive(c: Context, intent: Intent) {
          if (intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1L) != id) return
          ctx.unregisterReceiver(this)
          manager.query(DownloadManager.Query().setFilterById(id)).use { cursor ->
            val ok = cursor.moveToFirst() &&
              cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS)) == DownloadManager.STATUS_SUCCESSFUL
            val uri = if (ok) manager.getUriForDownloadedFile(id) else null
            if (uri != null) promise.resolve(uri.toString())
            else promise.reject(CodedException("ERR_DOWNLOAD", "download failed", null))
          }
        }
      }
      val filter = IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE)
      if (Build.VERSION.SDK_INT >= 33) ctx.registerReceiver(receiver, filter, Context.RECEIVER_EXPORTED)
      else ctx.registerReceiver(receiver, filter)
    }

    AsyncFunction("md5") { uri: String ->
      val digest = MessageDigest.getInstance("MD5")
      val input = context.contentResolver.openInputStream(Uri.parse(uri))
        ?: throw CodedException("ERR_READ", "cannot read the file", null)
      input.use {
        val buffer = ByteArray(64 * 1024)
        while (true) {
          val n = it.read(buffer)
          if (n < 0) break
          digest.update(buffer, 0, n)
        }
      }
      digest.digest().joinToString("") { b -> "%02x".format(b) }
    }
  }
}
