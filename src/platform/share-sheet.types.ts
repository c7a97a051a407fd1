/** Hands one plain text to the platform's share facility. */
export interface ShareSheet {
  /**
   * 'shared': the share sheet took the text (whatever the listener then did with it);
   * 'copied': there is no share sheet here and the text went to the clipboard instead, so the
   * caller should say so; 'failed': neither worked.
   */
  shareText(text: string): Promise<'shared' | 'copied' | 'failed'>;
}
