import { describe, expect, it } from 'vitest'
import { preHost, requestMap, requestMapReverse, uploadMap, uploadMapReverse } from './catalogue'

describe('endpoint catalogue', () => {
  it('turns every path back into its name, with no two names on one path', () => {
    expect(Object.keys(requestMap)).toHaveLength(29)
    expect(Object.keys(requestMapReverse)).toHaveLength(29)
    expect(Object.keys(uploadMapReverse)).toHaveLength(1)
    for (const [name, path] of Object.entries(requestMap)) expect(requestMapReverse[path]).toBe(name)
    expect(uploadMapReverse[uploadMap.putFile]).toBe('putFile')
  })

  it('keeps every path under a known service prefix, and the API base under /api', () => {
    for (const path of [...Object.values(requestMap), ...Object.values(uploadMap)]) {
      expect(path).toMatch(/^\/blade-(auth|user|portal|system|wx|resource)\//)
    }
    expect(preHost).toMatch(/^https?:\/\/[^/]+\/api$/)
  })
})
