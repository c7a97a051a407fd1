import { functionBody, interfaceFunctions } from './car';

// The check reads each patched callback by its body; a body that ran on into the next function
// would let a call made there count for this one.
const SOURCE = `
class Service {
    override fun onGetItem(
        session: MediaLibrarySession,
        mediaId: String
    ): ListenableFuture<LibraryResult<MediaItem>> =
        SessionExtension.installed?.onGetItem(session, mediaId)
            ?: super.onGetItem(session, mediaId)

    override fun onSearch(session: MediaLibrarySession, query: String) =
        super.onSearch(session, query)

    @MainThread
    fun refresh() {
        mediaSession.setCustomLayout(layout)
    }
}

interface SessionExtension : MediaLibrarySession.Callback {
    fun buttons(): List<CommandButton>
    override fun onGetItem(session: MediaLibrarySession, mediaId: String): ListenableFuture<LibraryResult<MediaItem>>
}
`;

describe('reading Kotlin for the car checks', () => {
  it('takes one function up to the next, annotated or not', () => {
    const item = functionBody(SOURCE, 'onGetItem');
    expect(item).toContain('SessionExtension.installed?.onGetItem(');
    expect(item).not.toContain('onSearch');
    const search = functionBody(SOURCE, 'onSearch');
    expect(search).toContain('super.onSearch(');
    expect(search).not.toContain('SessionExtension');
    expect(search).not.toContain('setCustomLayout');
    expect(functionBody(SOURCE, 'onConnect')).toBe('');
  });

  it("lists an interface's own functions only", () => {
    expect(interfaceFunctions(SOURCE, 'SessionExtension')).toEqual(['buttons', 'onGetItem']);
    expect(interfaceFunctions(SOURCE, 'Missing')).toEqual([]);
  });
});
