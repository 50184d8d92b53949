/*
 * Tests the web audio player without real sound: a fake context records the sources it creates,
 * and a stubbed loader supplies the bytes. setup wires both into createWebAudio, and the tests
 * drive players and inspect the recorded sources. flushPromises lets loading and decoding settle,
 * so its position decides whether a play comes before or after the sound is ready.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebAudio } from './audio'
import type { SoundContext, SoundSource } from './audioBuffer'

interface FakeSource extends SoundSource {
  started: boolean
  stopped: boolean
  /** The sound played to its end. */
  finish(): void
}

/**
 * decoded is one shared object, so a test can check by identity which buffer a source plays. The
 * mocked resume resolves without changing state.
 */
function fakeContext(state = 'running') {
  const sources: FakeSource[] = []
  const decoded = { duration: 0.06 } as AudioBuffer
  const context = {
    state,
    destination: {} as AudioNode,
    resume: vi.fn(() => Promise.resolve()),
    decodeAudioData: vi.fn(() => Promise.resolve(decoded)),
    // Each call gives a new source, as a real one can be started only once. The list keeps
    // creation order, so sources[1] belongs to the second play.
    createBufferSource() {
      const source: FakeSource = {
        buffer: null,
        onended: null,
        started: false,
        stopped: false,
        connect: () => undefined,
        start() {
          source.started = true
        },
        // A browser fires `ended` for a stopped source as well.
        stop() {
          source.stopped = true
          source.onended?.(new Event('ended'))
        },
        finish() {
          source.onended?.(new Event('ended'))
        },
      }
      sources.push(source)
      return source
    },
  } satisfies SoundContext
  return { context, sources, decoded }
}

function setup(state?: string) {
  const fake = fakeContext(state)
  // The content of the buffer does not matter, because the decode mock ignores its input.
  const load = vi.fn(() => Promise.resolve(new ArrayBuffer(8)))
  const audio = createWebAudio({ createContext: () => fake.context, load })
  return { ...fake, load, audio }
}

describe('shipped sounds over Web Audio', () => {
  it('decodes once and restarts on every play, reporting the end only of the last one', async () => {
    const { audio, load, context, sources, decoded } = setup()
    const player = audio.createPlayer('/static/audio/nz.WAV', { ignoreMute: true })
    const ended = vi.fn()
    player.onEnded(ended)
    await flushPromises()

    player.play()
    player.play()
    // The second play stops the first source and starts another. That stop fires onended in the
    // fake, yet the listener must stay silent until the second source finishes.
    expect(sources.map((s) => [s.started, s.stopped])).toEqual([
      [true, true],
      [true, false],
    ])
    expect(sources[1].buffer).toBe(decoded)
    expect(ended).not.toHaveBeenCalled()
    sources[1].finish()
    expect(ended).toHaveBeenCalledTimes(1)
    expect(load).toHaveBeenCalledTimes(1)
    expect(context.decodeAudioData).toHaveBeenCalledTimes(1)
  })

  it('plays a sound asked for before it was decoded once it is, and not after a stop', async () => {
    const { audio, sources } = setup()
    // Both players are asked to play before the flush, while decoding is still pending. Only the
    // first may produce a source afterwards, since the second was stopped in between.
    audio.createPlayer('/static/a.wav').play()
    const stopped = audio.createPlayer('/static/b.wav')
    stopped.play()
    stopped.stop()
    await flushPromises()
    expect(sources).toHaveLength(1)
    expect(sources[0].started).toBe(true)
  })

  it('wakes a context the autoplay rules suspended, inside the tap', async () => {
    const { audio, context } = setup('suspended')
    const player = audio.createPlayer('/static/audio/nz.WAV')
    await flushPromises()
    player.play()
    // Nothing is awaited between play and this check, so resume has to be called synchronously;
    // browsers tie waking a context to the user's gesture.
    expect(context.resume).toHaveBeenCalledTimes(1)
  })

  it('reports a file that cannot be decoded, and nothing once destroyed', async () => {
    const { audio, context, sources } = setup()
    // Rejects a single decode only, so the player created later in this test decodes normally on
    // the same context.
    context.decodeAudioData.mockRejectedValueOnce(new Error('EncodingError'))
    const broken = audio.createPlayer('/static/broken.wav')
    const errors = vi.fn()
    broken.onError(errors)
    await flushPromises()
    expect(errors).toHaveBeenCalledWith(new Error('EncodingError'))

    const gone = audio.createPlayer('/static/audio/nz.WAV')
    const ended = vi.fn()
    gone.onEnded(ended)
    await flushPromises()
    gone.play()
    gone.destroy()
    gone.play()
    // One source in total: the broken player was never played, and the play after destroy must not
    // create another.
    expect(sources).toHaveLength(1)
    expect(sources[0].stopped).toBe(true)
    // Stopping the source fired onended in the fake, so this shows that a destroyed player no
    // longer passes the event on.
    expect(ended).not.toHaveBeenCalled()
  })
})

describe('remote sounds', () => {
  it('stream through an audio element, without touching the audio context', () => {
    const createContext = vi.fn(() => fakeContext().context)
    const audio = createWebAudio({ createContext, load: vi.fn() })
    audio.createPlayer('https://cdn.example.test/adhan.mp3')
    // Creating the player is enough for this check; nothing is played.
    expect(createContext).not.toHaveBeenCalled()
  })
})
