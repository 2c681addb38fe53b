// News items and answers for the news screens' tests.
import type { NewsRecord } from '../../service/records';

export const news = (
  pkNews: NewsRecord['pkNews'],
  extra: Partial<NewsRecord> = {},
): NewsRecord => ({
  pkNews,
  newsTitle: `News ${pkNews}`,
  newsDate: '2026-03-05',
  newsMessage: `Message ${pkNews}`,
  isSwayamSevak: 0,
  ...extra,
});

export const newsPage = (...items: NewsRecord[]) => ({
  status: 'success',
  message: 'ok',
  NewsList: items,
});

/** Lets fake requests and store reads run their promise callbacks. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}
