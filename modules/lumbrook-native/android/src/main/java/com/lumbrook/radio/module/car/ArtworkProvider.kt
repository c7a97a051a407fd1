package com.lumbrook.radio.module.car

import android.content.ContentProvider
import android.content.ContentValues
import android.content.Context
import android.database.Cursor
import android.net.Uri
import android.os.ParcelFileDescriptor
import java.io.File
import java.io.FileNotFoundException
import java.net.HttpURLConnection
import java.net.URL
import java.security.MessageDigest

/**
 * Serves the songs' pictures to Android Auto, which reads a browse item's artwork only from a
 * content:// (or android.resource://) URI, never from the web. A car asks for
 * content://<package>.artwork/art?u=<picture's web address>; the picture is fetched once into
 * the app's cache and handed over read-only.
 *
 * The provider is exported (the car runs in another app) but serves only the pictures of the
 * songs the app itself shows (the song on air and the history, NowPlayingStore), so no other app
 * can make it fetch an address of its choosing.
 */
class ArtworkProvider : ContentProvider() {
    override fun onCreate(): Boolean = true

    override fun openFile(uri: Uri, mode: String): ParcelFileDescriptor {
        if (mode != "r") throw SecurityException("artwork is read-only")
        val context = context ?: throw FileNotFoundException("no context")
        val url = uri.getQueryParameter(PARAM) ?: throw FileNotFoundException("no picture named")
        val state = NowPlayingStore.state(context)
        val shown = listOfNotNull(state.song?.art) + state.recent.mapNotNull { it.art }
        if (url !in shown || !(url.startsWith("https://") || url.startsWith("http://"))) {
            throw FileNotFoundException("not a picture the app shows")
        }
        val file = cached(context, url)
        // Called on a binder thread, where the network may be used.
        if (!file.exists()) fetch(url, file)
        return ParcelFileDescriptor.open(file, ParcelFileDescriptor.MODE_READ_ONLY)
    }

    override fun getType(uri: Uri): String = "image/*"

    override fun query(
        uri: Uri,
        projection: Array<out String>?,
        selection: String?,
        selectionArgs: Array<out String>?,
        sortOrder: String?,
    ): Cursor? = null

    override fun insert(uri: Uri, values: ContentValues?): Uri? = null

    override fun delete(uri: Uri, selection: String?, selectionArgs: Array<out String>?): Int = 0

    override fun update(
        uri: Uri,
        values: ContentValues?,
        selection: String?,
        selectionArgs: Array<out String>?,
    ): Int = 0

    companion object {
        private const val PARAM = "u"
        private const val DIR = "car_art"
        /** The history holds 20 songs and one is on air: a few more pictures than that are kept. */
        private const val KEEP = 32

        /** The URI a car reads `url` from. */
        fun uriFor(context: Context, url: String): String =
            Uri.Builder()
                .scheme("content")
                .authority("${context.packageName}.artwork")
                .path("art")
                .appendQueryParameter(PARAM, url)
                .build()
                .toString()

        private fun cached(context: Context, url: String): File {
            val digest = MessageDigest.getInstance("SHA-256").digest(url.toByteArray())
            val name = digest.joinToString("") { "%02x".format(it) }
            return File(File(context.cacheDir, DIR).apply { mkdirs() }, name)
        }

        private fun fetch(url: String, file: File) {
            val connection = URL(url).openConnection() as HttpURLConnection
            try {
                connection.connectTimeout = 10_000
                connection.readTimeout = 10_000
                if (connection.responseCode != 200) throw FileNotFoundException("HTTP ${connection.responseCode}")
                val part = File(file.parentFile, "${file.name}.part")
                connection.inputStream.use { input -> part.outputStream().use { input.copyTo(it) } }
                if (!part.renameTo(file)) throw FileNotFoundException("could not keep the picture")
            } finally {
                connection.disconnect()
            }
            file.parentFile?.listFiles()
                ?.sortedByDescending { it.lastModified() }
                ?.drop(KEEP)
                ?.forEach { it.delete() }
        }
    }
}
