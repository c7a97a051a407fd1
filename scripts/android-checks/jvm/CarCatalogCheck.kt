// Runs the car's browse tree, search and play decisions (modules/lumbrook-native: CarCatalog.kt)
// on the JVM: `npm run check:android` compiles the two files with kotlinc and runs this. Each
// failed case is printed; the exit status is the number of failures.
import com.lumbrook.radio.module.car.CarCatalog
import com.lumbrook.radio.module.car.Entry
import com.lumbrook.radio.module.car.NowPlaying
import com.lumbrook.radio.module.car.Song
import kotlin.system.exitProcess

private var failures = 0

private fun expect(what: String, ok: Boolean, detail: Any? = null) {
    if (ok) println("ok   $what") else {
        failures++
        println("FAIL $what: $detail")
    }
}

fun main() {
    val cover = "file:///cache/lb_cover.jpg"
    val song = Song("Mira", "Blue Sky", "https://art.example/600x600bb.jpg")
    val history = listOf(Song("Ola", "Night Bus", null), Song("", "Station Hour", "https://a.example/1.jpg"))
    val playing = NowPlaying(song, favourite = true, recent = history, wantPlaying = true, playing = true)

    val root = CarCatalog.children(CarCatalog.ROOT, playing, cover, 0, 100)
    expect(
        "the root holds the live station, then the Recently Played folder",
        root?.map { it.id } == listOf(CarCatalog.LIVE, CarCatalog.RECENT) &&
            root[0].playable && !root[0].browsable && root[1].browsable && !root[1].playable,
        root,
    )
    val live = root!![0]
    expect(
        "the live item is the station with the song on air as subtitle and the song's artwork",
        live.title == "Lumbrook" && live.subtitle == "Mira - Blue Sky" && live.art == song.art,
        live,
    )
    val idle = CarCatalog.live(NowPlaying.NOTHING, cover)
    expect(
        "with no song, the live item shows the tagline and the cover",
        idle.subtitle == "Golden Songs, Warm Hearts" && idle.art == cover,
        idle,
    )
    expect("with no song and no cover, no artwork", CarCatalog.live(NowPlaying.NOTHING, null).art == null)

    val recent = CarCatalog.children(CarCatalog.RECENT, playing, cover, 0, 100)
    expect(
        "the history is read-only: songs, newest first, neither playable nor browsable",
        recent?.map { it.title to it.subtitle } == listOf("Night Bus" to "Ola", "Station Hour" to "") &&
            recent.all { !it.playable && !it.browsable && it.kind == Entry.Kind.SONG },
        recent,
    )
    expect(
        "paging: the second page of one holds the second song; past the end, nothing",
        CarCatalog.children(CarCatalog.RECENT, playing, cover, 1, 1)?.map { it.title } == listOf("Station Hour") &&
            CarCatalog.children(CarCatalog.RECENT, playing, cover, 2, 1) == emptyList<Entry>(),
    )
    expect("an unknown parent is no folder", CarCatalog.children("nope", playing, cover, 0, 10) == null)
    expect(
        "items by id: the root, live, the folder, a history song; an id past the history is none",
        CarCatalog.item("root", playing, cover)?.browsable == true &&
            CarCatalog.item("live", playing, cover) == live &&
            CarCatalog.item("recent", playing, cover)?.browsable == true &&
            CarCatalog.item("recent/1", playing, cover)?.title == "Station Hour" &&
            CarCatalog.item("recent/2", playing, cover) == null &&
            CarCatalog.item("recent/x", playing, cover) == null,
    )

    for ((query, found) in listOf(
        "" to true,
        "Lumbrook" to true,
        "play lumbrook radio" to true,
        "LUMBROOK!" to true,
        "mira" to true,
        "blue sky" to true,
        "jazz" to false,
        "lumbr" to false,
    )) {
        val result = CarCatalog.search(query, playing, cover)
        expect("search \"$query\" ${if (found) "finds the station" else "finds nothing"}", (result == listOf(live)) == found, result)
    }

    for ((request, plays) in listOf(
        Pair<String?, String?>("live", null) to true,
        Pair<String?, String?>(null, "") to true,
        Pair<String?, String?>(null, "Lumbrook") to true,
        Pair<String?, String?>("", "jazz") to true,
        Pair<String?, String?>("recent/0", null) to false,
        Pair<String?, String?>("nope", "Lumbrook") to false,
        Pair<String?, String?>(null, null) to false,
    )) {
        expect(
            "play request id=${request.first} query=${request.second} ${if (plays) "starts" else "does not start"} the station",
            CarCatalog.playsStation(request.first, request.second) == plays,
        )
    }

    println("$failures failed")
    exitProcess(failures)
}
