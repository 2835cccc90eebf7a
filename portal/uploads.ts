import type { Db } from './db.ts'

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.[a-z]{3,4})$/

/** Whether `path` is a picture that this user uploaded: never an address from elsewhere or another patient's file. */
export function isOwnUpload(db: Db, path: string, userId: number): boolean {
  const name = UPLOAD_PATH.exec(path)?.[1]
  return Boolean(name && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId))
}
