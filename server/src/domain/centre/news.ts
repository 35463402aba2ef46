// News: categories with their latest articles, and one article by id. An article's
// add_time is unique, since the news links name an article by it.
import type { Db } from '../../db/database.js'
import { MARKET_UTC_OFFSET_SECONDS } from '../market/clock.js'

export const NEWS_PER_CATEGORY = 20

interface ArticleRow {
  id: number
  category_id: number
  title: string
  image_input: string
  synopsis: string
  content: string
  add_time: number
}

export interface Article {
  id: number
  title: string
  /** display text in market time */
  time: string
  image_input: string
  synopsis: string
  content: string
  add_time: number
}

/** "YYYY-MM-DD HH:mm" in market time. */
export function newsTime(t: number): string {
  return new Date((t + MARKET_UTC_OFFSET_SECONDS) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

const article = (r: ArticleRow): Article => ({
  id: r.id,
  title: r.title,
  time: newsTime(r.add_time),
  image_input: r.image_input,
  synopsis: r.synopsis,
  content: r.content,
  add_time: r.add_time,
})

export function newsList(db: Db): Array<{ id: number; title: string; list: Article[] }> {
  const cats = db.prepare('SELECT id, title FROM news_categories ORDER BY sort, id').all() as Array<{
    id: number
    title: string
  }>
  const latest = db.prepare('SELECT * FROM news_articles WHERE category_id = ? ORDER BY add_time DESC LIMIT ?')
  return cats.map((c) => ({
    id: c.id,
    title: c.title,
    list: (latest.all(c.id, NEWS_PER_CATEGORY) as ArticleRow[]).map(article),
  }))
}

export function findArticle(db: Db, id: number): Article | undefined {
  const row = db.prepare('SELECT * FROM news_articles WHERE id = ?').get(id) as ArticleRow | undefined
  return row && article(row)
}

export interface NewArticle {
  title: string
  image_input: string
  synopsis: string
  content: string
  add_time: number
}

export function addCategory(db: Db, title: string, sort: number, articles: readonly NewArticle[]): void {
  const { lastInsertRowid } = db.prepare('INSERT INTO news_categories (title, sort) VALUES (?, ?)').run(title, sort)
  const insert = db.prepare(
    'INSERT INTO news_articles (category_id, title, image_input, synopsis, content, add_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const a of articles) insert.run(lastInsertRowid, a.title, a.image_input, a.synopsis, a.content, a.add_time)
}
