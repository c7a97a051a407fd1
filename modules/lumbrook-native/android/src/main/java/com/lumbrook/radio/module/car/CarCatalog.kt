package com.lumbrook.radio.module.car

// Plain Kotlin on purpose (no Android class): the tree, the search and what a request plays are
// decided here, where they can be compiled and run on a JVM without an Android SDK
// (scripts/android-checks/car.ts runs CarCatalogCheck.kt against it).

/** One song as the app sent it (SurfaceSong in src/platform/now-playing-surfaces.types.ts). */
data class Song(val artist: String, val title: String, val art: String?) {
    /** "Artist - Title", or the title alone: how the app names a song everywhere. */
    val full: String
        get() = if (artist.isEmpty()) title else "$artist - $title"
}

/** What the app last showed (SurfaceState). */
data class NowPlaying(
    val song: Song?,
    val favourite: Boolean,
    val recent: List<Song>,
    val wantPlaying: Boolean,
    val playing: Boolean,
) {
    companion object {
        /** Before the app ever ran: the station alone, stopped. */
        val NOTHING = NowPlaying(null, false, emptyList(), wantPlaying = false, playing = false)
    }
}

/** One entry of the browse tree, before it becomes a Media3 MediaItem (CarLibrary.mediaItem). */
data class Entry(
    val id: String,
    val title: String,
    val subtitle: String,
    val art: String?,
    val playable: Boolean,
    val browsable: Boolean,
    val kind: Kind,
) {
    enum class Kind { ROOT, STATION, FOLDER, SONG }
}

/**
 * The browse tree a car shows: under the root, the live station (the one playable item: its
 * name, the song on air as subtitle and that song's artwork, else the station's tagline and
 * cover) and the Recently Played folder, whose songs are shown and never played (a live radio
 * cannot play a song again).
 */
object CarCatalog {
    const val ROOT = "root"
    const val LIVE = "live"
    const val RECENT = "recent"
    private const val RECENT_ITEM = "recent/"
    const val STATION = "Lumbrook"
    const val TAGLINE = "Golden Songs, Warm Hearts"
    const val RECENT_TITLE = "Recently Played"

    fun root() = Entry(ROOT, STATION, TAGLINE, null, playable = false, browsable = true, kind = Entry.Kind.ROOT)

    fun live(state: NowPlaying, cover: String?): Entry {
        val song = state.song
        return Entry(
            LIVE,
            STATION,
            song?.full ?: TAGLINE,
            song?.art ?: cover,
            playable = true,
            browsable = false,
            kind = Entry.Kind.STATION,
        )
    }

    private fun recentFolder() =
        Entry(RECENT, RECENT_TITLE, "", null, playable = false, browsable = true, kind = Entry.Kind.FOLDER)

    private fun recentSong(index: Int, song: Song) =
        Entry("$RECENT_ITEM$index", song.title, song.artist, song.art, playable = false, browsable = false, kind = Entry.Kind.SONG)

    /** The children of `parentId`, one page of them; null for an id the tree does not have. */
    fun children(parentId: String, state: NowPlaying, cover: String?, page: Int, pageSize: Int): List<Entry>? {
        val all = when (parentId) {
            ROOT -> listOf(live(state, cover), recentFolder())
            RECENT -> state.recent.mapIndexed(::recentSong)
            else -> return null
        }
        return page(all, page, pageSize)
    }

    /** The entry with `id`, or null. */
    fun item(id: String, state: NowPlaying, cover: String?): Entry? = when {
        id == ROOT -> root()
        id == LIVE -> live(state, cover)
        id == RECENT -> recentFolder()
        id.startsWith(RECENT_ITEM) -> id.removePrefix(RECENT_ITEM).toIntOrNull()
            ?.let { i -> state.recent.getOrNull(i)?.let { recentSong(i, it) } }
        else -> null
    }

    /**
     * What a search finds: the station, when the query names it, is empty ("play something"),
     * or names the song on air. A query for anything else finds nothing.
     */
    fun search(query: String, state: NowPlaying, cover: String?): List<Entry> {
        val q = normalize(query)
        val song = state.song
        val found = q.isEmpty() ||
            q.contains(normalize(STATION)) ||
            (song != null && listOf(song.artist, song.title).map(::normalize).any { it.isNotEmpty() && q.contains(it) })
        return if (found) listOf(live(state, cover)) else emptyList()
    }

    /**
     * Whether a request to play (a car's tap on an item, or the Assistant's "play ..." with the
     * item's id or a search text) starts the station. The live item does; so does any voice
     * search, since the station is the one thing this app plays: "Play Lumbrook" arrives as an
     * empty query or the station's name, and the Assistant sends here only what it has already
     * decided this app should play. A song of the history or an unknown id plays nothing.
     */
    fun playsStation(mediaId: String?, searchQuery: String?): Boolean = when {
        !mediaId.isNullOrEmpty() -> mediaId == LIVE
        else -> searchQuery != null
    }

    private fun normalize(text: String): String =
        text.lowercase().replace(Regex("[^\\p{L}\\p{N}]+"), " ").trim()

    private fun <T> page(all: List<T>, page: Int, pageSize: Int): List<T> {
        if (pageSize <= 0 || page < 0) return all
        val from = page.toLong() * pageSize
        if (from >= all.size) return emptyList()
        return all.subList(from.toInt(), minOf(all.size, from.toInt() + pageSize))
    }
}
