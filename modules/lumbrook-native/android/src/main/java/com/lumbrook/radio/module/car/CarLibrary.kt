package com.lumbrook.radio.module.car

import android.content.Context
import android.net.Uri
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import androidx.annotation.OptIn
import androidx.media3.common.MediaItem
import androidx.media3.common.MediaMetadata
import androidx.media3.common.util.UnstableApi
import androidx.media3.session.CommandButton
import androidx.media3.session.LibraryResult
import androidx.media3.session.MediaLibraryService.LibraryParams
import androidx.media3.session.MediaLibraryService.MediaLibrarySession
import androidx.media3.session.MediaConstants
import androidx.media3.session.MediaSession
import androidx.media3.session.SessionCommand
import androidx.media3.session.SessionError
import androidx.media3.session.SessionResult
import com.doublesymmetry.trackplayer.service.SessionExtension
import com.google.common.collect.ImmutableList
import com.google.common.util.concurrent.Futures
import com.google.common.util.concurrent.ListenableFuture

/**
 * The track player's media session as Android Auto, the Assistant, the notification and the lock
 * screen see it beyond the player (patches/react-native-track-player+…+030: MusicService passes
 * these calls here): the browse tree and search of CarCatalog, a request to play that starts the
 * station, and the heart beside the song on air.
 *
 * Playing: Media3 hands a car's or the Assistant's request to onAddMediaItems
 * (MediaSessionLegacyStub.handleMediaRequest -> MediaSession.Callback.onSetMediaItems'
 * default); the items returned go to the player's setMediaItems, which the track player's
 * InnerForwardingPlayer ignores, then Media3 calls play(), which reaches the app as its
 * RemotePlay: the same RadioHandler.play() as the app's own button.
 *
 * Heart: a custom command button (CommandButton.ICON_HEART_FILLED or _UNFILLED) that names, by
 * its command, what it showed; the press goes to the app (SurfaceRequests.heart), which toggles
 * the favourite through the same store as its own hearts and sends back the new state, which
 * redraws the button everywhere (MusicService.refreshCustomLayout).
 */
@OptIn(UnstableApi::class)
class CarLibrary(context: Context) : SessionExtension {
    private val context = context.applicationContext
    private val main = Handler(Looper.getMainLooper())
    private var session: MediaLibrarySession? = null

    init {
        NowPlayingStore.watch { state -> main.post { changed(state) } }
    }

    private val state: NowPlaying
        get() = NowPlayingStore.state(context)

    /**
     * The station's cover for a car: a resource URI, since a car reads artwork only through
     * content:// or android.resource:// (the cover file the app copies is a file:// URI, which
     * another app cannot open).
     */
    private val cover: String
        get() = "android.resource://${context.packageName}/drawable/lumbrook_widget_cover"

    override fun onSessionCreated(session: MediaLibrarySession, refresh: () -> Unit) {
        this.session = session
        this.refresh = refresh
    }

    private var refresh: () -> Unit = {}
    private var shown: NowPlaying? = null

    private fun changed(state: NowPlaying) {
        val session = session ?: return
        val before = shown
        shown = state
        if (before == null || before.song != state.song || before.favourite != state.favourite) refresh()
        if (before == null || before.song != state.song) session.notifyChildrenChanged(CarCatalog.ROOT, 2, null)
        if (before == null || before.recent != state.recent) {
            session.notifyChildrenChanged(CarCatalog.RECENT, state.recent.size, null)
        }
    }

    override fun buttons(): List<CommandButton> {
        val now = state
        if (now.song == null) return emptyList()
        return listOf(
            CommandButton.Builder(if (now.favourite) CommandButton.ICON_HEART_FILLED else CommandButton.ICON_HEART_UNFILLED)
                .setDisplayName(if (now.favourite) "Remove from favourites" else "Add to favourites")
                .setSessionCommand(if (now.favourite) HEART_REMOVE else HEART_ADD)
                // Beside play in the compact notification, else in the overflow.
                .setSlots(CommandButton.SLOT_FORWARD, CommandButton.SLOT_OVERFLOW)
                .build(),
        )
    }

    override fun commands(): List<SessionCommand> = listOf(HEART_ADD, HEART_REMOVE)

    override fun onCustomCommand(
        session: MediaSession,
        controller: MediaSession.ControllerInfo,
        customCommand: SessionCommand,
        args: Bundle,
    ): ListenableFuture<SessionResult> {
        val song = state.song
        val shownFavourite = when (customCommand.customAction) {
            HEART_ADD.customAction -> false
            HEART_REMOVE.customAction -> true
            else -> return Futures.immediateFuture(SessionResult(SessionError.ERROR_NOT_SUPPORTED))
        }
        // No song, no heart: a press that raced the song's end changes nothing.
        if (song == null) return Futures.immediateFuture(SessionResult(SessionError.ERROR_BAD_VALUE))
        SurfaceRequests.heart(song, shownFavourite)
        return Futures.immediateFuture(SessionResult(SessionResult.RESULT_SUCCESS))
    }

    override fun onGetLibraryRoot(
        session: MediaLibrarySession,
        browser: MediaSession.ControllerInfo,
        params: LibraryParams?,
    ): ListenableFuture<LibraryResult<MediaItem>> {
        // Lists rather than Android Auto's default grid: a station and songs with their artists
        // read better as rows. Media3 adds that search is supported (the library search command
        // is among the session's; MediaLibraryServiceLegacyStub.onGetRoot).
        val style = Bundle().apply {
            putInt(MediaConstants.EXTRAS_KEY_CONTENT_STYLE_BROWSABLE, MediaConstants.EXTRAS_VALUE_CONTENT_STYLE_LIST_ITEM)
            putInt(MediaConstants.EXTRAS_KEY_CONTENT_STYLE_PLAYABLE, MediaConstants.EXTRAS_VALUE_CONTENT_STYLE_LIST_ITEM)
        }
        val rootParams = LibraryParams.Builder().setExtras(style).build()
        return Futures.immediateFuture(LibraryResult.ofItem(mediaItem(CarCatalog.root()), rootParams))
    }

    override fun onGetChildren(
        session: MediaLibrarySession,
        browser: MediaSession.ControllerInfo,
        parentId: String,
        page: Int,
        pageSize: Int,
        params: LibraryParams?,
    ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> {
        val children = CarCatalog.children(parentId, state, cover, page, pageSize)
            ?: return Futures.immediateFuture(LibraryResult.ofError(SessionError.ERROR_BAD_VALUE))
        return Futures.immediateFuture(LibraryResult.ofItemList(children.map(::mediaItem), params))
    }

    override fun onGetItem(
        session: MediaLibrarySession,
        browser: MediaSession.ControllerInfo,
        mediaId: String,
    ): ListenableFuture<LibraryResult<MediaItem>> {
        val entry = CarCatalog.item(mediaId, state, cover)
            ?: return Futures.immediateFuture(LibraryResult.ofError(SessionError.ERROR_BAD_VALUE))
        return Futures.immediateFuture(LibraryResult.ofItem(mediaItem(entry), null))
    }

    override fun onSearch(
        session: MediaLibrarySession,
        browser: MediaSession.ControllerInfo,
        query: String,
        params: LibraryParams?,
    ): ListenableFuture<LibraryResult<Void>> {
        session.notifySearchResultChanged(browser, query, CarCatalog.search(query, state, cover).size, params)
        return Futures.immediateFuture(LibraryResult.ofVoid())
    }

    override fun onGetSearchResult(
        session: MediaLibrarySession,
        browser: MediaSession.ControllerInfo,
        query: String,
        page: Int,
        pageSize: Int,
        params: LibraryParams?,
    ): ListenableFuture<LibraryResult<ImmutableList<MediaItem>>> =
        Futures.immediateFuture(
            LibraryResult.ofItemList(CarCatalog.search(query, state, cover).map(::mediaItem), params),
        )

    override fun onAddMediaItems(
        mediaSession: MediaSession,
        controller: MediaSession.ControllerInfo,
        mediaItems: List<MediaItem>,
    ): ListenableFuture<List<MediaItem>> {
        val all = mediaItems.isNotEmpty() && mediaItems.all {
            CarCatalog.playsStation(it.mediaId, it.requestMetadata.searchQuery)
        }
        // Media3 then tells the controller the request failed; nothing plays.
        if (!all) return Futures.immediateFailedFuture(UnsupportedOperationException("only the live station plays"))
        // A car that started the app's process asks before the app's JavaScript runs: the track
        // player's player is set up from there, so Media3's play would reach no one. The request
        // then also waits for the app (SurfaceRequests), which plays once it has started, unless
        // it already does (surfaces-link.ts compares the state the request was made in).
        if (!SurfaceRequests.listening) SurfaceRequests.playStop(wantPlaying = false)
        return Futures.immediateFuture(listOf(mediaItem(CarCatalog.live(state, cover))))
    }

    private fun mediaItem(entry: Entry): MediaItem {
        val metadata = MediaMetadata.Builder()
            .setTitle(entry.title)
            .setDisplayTitle(entry.title)
            .setSubtitle(entry.subtitle)
            .setIsPlayable(entry.playable)
            .setIsBrowsable(entry.browsable)
            .setMediaType(
                when (entry.kind) {
                    Entry.Kind.ROOT, Entry.Kind.FOLDER -> MediaMetadata.MEDIA_TYPE_FOLDER_MIXED
                    Entry.Kind.STATION -> MediaMetadata.MEDIA_TYPE_RADIO_STATION
                    Entry.Kind.SONG -> MediaMetadata.MEDIA_TYPE_MUSIC
                },
            )
        // A song of the history carries its artist apart from its title, as the session does.
        if (entry.kind == Entry.Kind.SONG) metadata.setArtist(entry.subtitle)
        // A song's picture is on the web, which a car does not read: ArtworkProvider serves it.
        entry.art?.let { art ->
            val local = art.startsWith("android.resource:") || art.startsWith("content:")
            metadata.setArtworkUri(Uri.parse(if (local) art else ArtworkProvider.uriFor(context, art)))
        }
        return MediaItem.Builder().setMediaId(entry.id).setMediaMetadata(metadata.build()).build()
    }

    companion object {
        val HEART_ADD = SessionCommand("com.lumbrook.radio.HEART_ADD", Bundle.EMPTY)
        val HEART_REMOVE = SessionCommand("com.lumbrook.radio.HEART_REMOVE", Bundle.EMPTY)
    }
}
