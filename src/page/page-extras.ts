/**
 * Everything of the player page that its first frame, the Listen tab, does not draw: the News
 * and Contact tabs with the article reader, the alarm and sleep timer sheets and the update
 * flow. The web build fetches them as one chunk once the Listen tab has shown (`pageExtras`).
 */
export { showAlarmSheet } from '@/alarm/alarm-sheet';
export { showSleepTimer } from '@/alarm/sleep-timer-sheet';
export { ContactTab } from '@/contact/contact-tab';
export { ArticleScreen } from '@/news/article-page';
export { NewsTab } from '@/news/news-tab';
export { checkForUpdate } from '@/update/check-for-update';
