import { existsSync, mkdirSync } from 'node:fs'
import { readFile, unlink, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { DeleteObjectCommand, GetObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3'
import type { S3Settings } from '../providers/settings'

/**
 * Where uploaded pictures are kept: a folder (the default; every process of a deployment must
 * share it) or an S3-compatible bucket, which several processes share without a common disk.
 * Names are the upload endpoint's own (random hex and a kind), never a client's.
 */
export interface UploadStore {
  readonly kind: 'disk' | 's3'
  /** writes a new object; refuses to replace one */
  put(name: string, data: Buffer, contentType: string): Promise<void>
  remove(name: string): Promise<void>
  /** the bytes of one object, or null when there is none */
  read(name: string): Promise<Buffer | null>
  /** whether a name was handed out (a bucket is not asked: see `s3`) */
  knows(name: string): boolean
  /** the disk folder, served as static files */
  dir?: string
  /** the bucket's public address: pictures are sent there instead of through this server */
  publicUrl?: string
}

export function diskUploadStore(folder: string): UploadStore {
  const dir = resolve(folder)
  mkdirSync(dir, { recursive: true })
  return {
    kind: 'disk',
    dir,
    async put(name, data) {
      const path = join(dir, name)
      try {
        await writeFile(path, data, { flag: 'wx' })
      } catch (e) {
        // a full disk leaves the file cut short: it goes (a name taken already stays as it is)
        if ((e as { code?: string }).code !== 'EEXIST') await unlink(path).catch(() => undefined)
        throw e
      }
    },
    remove: (name) => unlink(join(dir, name)).catch(() => undefined),
    read: (name) => readFile(join(dir, name)).catch(() => null),
    knows: (name) => existsSync(join(dir, name)),
  }
}

export function s3UploadStore(s: S3Settings): UploadStore {
  const client = new S3Client({
    region: s.region,
    endpoint: s.endpoint,
    // MinIO and most S3-compatible services address buckets by path
    forcePathStyle: Boolean(s.endpoint),
    credentials: { accessKeyId: s.accessKeyId, secretAccessKey: s.secretAccessKey },
  })
  return {
    kind: 's3',
    publicUrl: s.publicUrl?.replace(/\/+$/, ''),
    async put(name, data, contentType) {
      await client.send(
        new PutObjectCommand({
          Bucket: s.bucket,
          Key: name,
          Body: data,
          ContentType: contentType,
          CacheControl: 'public, max-age=31536000, immutable',
          // names are random: an existing one is never replaced
          IfNoneMatch: '*',
        }),
      )
    },
    async remove(name) {
      await client.send(new DeleteObjectCommand({ Bucket: s.bucket, Key: name })).catch(() => undefined)
    },
    async read(name) {
      try {
        const o = await client.send(new GetObjectCommand({ Bucket: s.bucket, Key: name }))
        return o.Body ? Buffer.from(await o.Body.transformToByteArray()) : null
      } catch (e) {
        if ((e as { name?: string }).name === 'NoSuchKey') return null
        throw e
      }
    },
    // A well-formed name is taken as handed out: asking the bucket would make every check a request.
    knows: () => true,
  }
}
