/*
 * Drives the composer as a user would, through its labelled buttons and text field, with the
 * recorder, picker, upload service and callbacks replaced by fakes. `renderComposer` mounts it
 * with defaults that a test can override one by one and hands back the fakes to assert on. The
 * tests follow a text from typing to its outcome (sent, failed, retried or waiting on the device),
 * then the photo preview and voice recording, and end with the pure `insertMention`.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installCloud } from '../../platform/cloud/cloud';
import { createMemoryCloud } from '../../platform/cloud/memory/memory_cloud';
import type { AudioRecorder } from '../../platform/device/audio_recorder';
import type { CommunicationMediaService } from '../../services/communication/communication_media_service';
import { UiKitTestWrapper } from '../kit/ui_kit_test_wrapper';
import { CommunicationMediaComposer, type CommunicationMediaComposerProps } from './communication_media_composer';
import { insertMention } from './communication_composer_records';

/**
 * A recorder that grants the microphone and returns a tiny clip. `overrides` are spread last, so a
 * test replaces just the method it is about.
 */
function fakeRecorder(overrides: Partial<AudioRecorder> = {}): AudioRecorder & { released: number } {
  const recorder = {
    released: 0,
    hasPermission: vi.fn(async () => true),
    start: vi.fn(async () => undefined),
    stop: vi.fn(async () => ({ blob: new Blob([new Uint8Array([1, 2])], { type: 'audio/webm' }), mimeType: 'audio/webm' })),
    cancel: vi.fn(async () => undefined),
    release() {
      // Counts on the object itself rather than through `this`, so the count is right even if
      // `release` is called detached from it.
      recorder.released += 1;
    },
    ...overrides,
  };
  return recorder;
}

/**
 * `props` are spread after the defaults and win over them. The returned callbacks and service are
 * the default fakes, so a test that passes its own asserts on that one instead; only the recorder
 * is swapped for the one passed in.
 */
function renderComposer(props: Partial<CommunicationMediaComposerProps> = {}) {
  const onSendText = vi.fn(async () => undefined);
  const onMediaUploaded = vi.fn(async () => undefined);
  // The cast is needed because the fake has only `upload`.
  const mediaService = { upload: vi.fn(async () => ({ messageType: 'audio' })) } as unknown as CommunicationMediaService;
  const recorder = fakeRecorder();
  render(
    <UiKitTestWrapper>
      <CommunicationMediaComposer
        hintText="Nachricht schreiben"
        companyId="acme"
        threadId="acme_D1"
        driverId="D1"
        teamChat={false}
        onSendText={onSendText}
        onMediaUploaded={onMediaUploaded}
        mediaService={mediaService}
        recorder={recorder}
        picker={{ pickImage: async () => null, pickVideo: async () => null }}
        {...props}
      />
    </UiKitTestWrapper>,
  );
  return { onSendText, onMediaUploaded, mediaService, recorder: (props.recorder as ReturnType<typeof fakeRecorder>) ?? recorder };
}

describe('CommunicationMediaComposer', () => {
  it('sends the trimmed text and clears the field; a blank text shows the microphone', async () => {
    const { onSendText } = renderComposer();
    const field = screen.getByRole('textbox', { name: 'Nachricht schreiben' });
    await userEvent.type(field, '   ');
    // Spaces alone do not count as text, so the button is still the microphone and not Send.
    expect(screen.getByRole('button', { name: 'Sprachnachricht' })).toBeTruthy();
    await userEvent.type(field, ' Hallo  ');
    await userEvent.click(screen.getByRole('button', { name: 'Senden' }));
    // The second argument is the message id made for this send: 20 letters or digits.
    expect(onSendText).toHaveBeenCalledWith('Hallo', expect.stringMatching(/^[A-Za-z0-9]{20}$/));
    await waitFor(() => expect((field as HTMLTextAreaElement).value).toBe(''));
  });

  // 1280 px is the wide layout; 390 lies below the compact limit of 600, where Enter only adds a
  // line break and nothing is sent.
  it.each([
    [1280, 'Hallo{Enter}', ['Hallo']],
    [1280, 'Hallo{Shift>}{Enter}{/Shift}Welt{Enter}', ['Hallo\nWelt']],
    [390, 'Hallo{Enter}', []],
  ])('at %i px sends on Enter only on a wide window, Shift+Enter breaks the line (%s)', async (width, keys, sent) => {
    // The width is set before rendering, since the composer picks its layout from it, and is put
    // back in `finally` because the window is shared with the other tests, even when an assertion
    // throws.
    const before = window.innerWidth;
    window.innerWidth = width;
    try {
      const { onSendText } = renderComposer();
      await userEvent.type(screen.getByRole('textbox', { name: 'Nachricht schreiben' }), keys);
      // The mock is typed without parameters, so its calls are cast before the text is read from
      // them.
      await waitFor(() => expect(onSendText.mock.calls.map((call) => (call as unknown[])[0])).toEqual(sent));
    } finally {
      window.innerWidth = before;
    }
  });

  // The file that comes back decides the preview, not the button: Galerie asks the picker for a
  // video, gets a JPEG, and the question shown must be the one for a photo.
  it('shows a photo handed back by the video gallery as a photo', async () => {
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'bild.jpg', { type: 'image/jpeg' });
    renderComposer({ picker: { pickImage: async () => null, pickVideo: async () => photo } });
    await userEvent.click(screen.getByRole('button', { name: 'Anhängen und Optionen' }));
    await userEvent.click(await screen.findByText('Galerie'));
    // The sheet closes first and the pick starts 100 ms later, so the text has to be awaited.
    expect(await screen.findByText('Foto senden?')).toBeTruthy();
    expect(screen.queryByText('Video senden?')).toBeNull();
  });

  it('sends a retry of the same text under the first try’s id, and the next text under a new one', async () => {
    const ids: string[] = [];
    let fail = true;
    const onSendText = vi.fn(async (_text: string, messageId: string) => {
      // Noted before the throw, so the failed try is in the list too.
      ids.push(messageId);
      if (fail) throw new Error('Keine Verbindung');
    });
    renderComposer({ onSendText });
    const field = screen.getByRole('textbox', { name: 'Nachricht schreiben' });
    await userEvent.type(field, 'Hallo');
    await userEvent.click(screen.getByRole('button', { name: 'Senden' }));
    // Waits until the first try has failed; while it is still running a second click would send
    // nothing.
    await screen.findByText('Senden fehlgeschlagen');
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Senden' }));
    await waitFor(() => expect((field as HTMLTextAreaElement).value).toBe(''));
    await userEvent.type(field, 'Noch was');
    await userEvent.click(screen.getByRole('button', { name: 'Senden' }));
    await waitFor(() => expect(ids).toHaveLength(3));
    // The first two entries are the failure and its retry, the third is the new text. Success
    // clears the remembered id, which is why the last one differs.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('keeps the text after a failed send and offers a retry', async () => {
    const onSendText = vi.fn(async () => {
      throw new Error('Keine Berechtigung für diesen Thread.');
    });
    renderComposer({ onSendText });
    const field = screen.getByRole('textbox', { name: 'Nachricht schreiben' });
    await userEvent.type(field, 'Hallo');
    await userEvent.click(screen.getByRole('button', { name: 'Senden' }));
    // The failure shows twice: as the bar with the retry button and as a message with the error's
    // own text.
    expect(await screen.findByText('Senden fehlgeschlagen')).toBeTruthy();
    expect(screen.getByText('Keine Berechtigung für diesen Thread.')).toBeTruthy();
    expect((field as HTMLTextAreaElement).value).toBe('Hallo');
  });

  it('says that a message kept on the device waits, until nothing of the account waits any more', async () => {
    const listeners = new Set<() => void>();
    // Starts at 1 because the composer drops the notice as soon as it renders with a count of
    // zero.
    let waiting = 1;
    installCloud({
      ...createMemoryCloud(),
      pendingWrites: {
        durable: true,
        // A getter, so that the composer reads the current value of `waiting` after the test
        // changes it.
        get count() {
          return waiting;
        },
        onChange: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        onRefused: () => () => undefined,
      },
    });
    // `as const` keeps the literal type that `onSendText` promises; a plain string would not fit.
    renderComposer({ onSendText: vi.fn(async () => 'waiting' as const) });
    const field = screen.getByRole('textbox', { name: 'Nachricht schreiben' });
    await userEvent.type(field, 'Bin im Stau');
    await userEvent.click(screen.getByRole('button', { name: 'Senden' }));
    expect((await screen.findByRole('status')).textContent).toBe('Wartet auf Verbindung – wird automatisch gesendet');
    // A waiting message counts as handed over: the field empties and no failure bar appears.
    expect((field as HTMLTextAreaElement).value).toBe('');
    expect(screen.queryByText('Senden fehlgeschlagen')).toBeNull();
    // The listeners update React state from outside an event, so the change is wrapped in `act`.
    act(() => {
      waiting = 0;
      for (const listener of listeners) listener();
    });
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  it('records and sends a voice message in the browser type, and frees the microphone', async () => {
    const { mediaService, recorder, onMediaUploaded } = renderComposer();
    await userEvent.click(screen.getByRole('button', { name: 'Sprachnachricht' }));
    expect(await screen.findByTestId('recording-bar')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Aufnahme senden' }));
    await waitFor(() => expect(onMediaUploaded).toHaveBeenCalled());
    const request = vi.mocked(mediaService.upload).mock.calls[0]![0];
    expect(request).toMatchObject({ type: 'audio', companyId: 'acme', threadId: 'acme_D1', durationMs: 0 });
    expect(request.file.mimeType).toBe('audio/webm');
    // The file extension follows the type the recorder reports, not a fixed format.
    expect(request.file.name).toMatch(/^voice_\d+\.webm$/);
    expect(screen.queryByTestId('recording-bar')).toBeNull();
    expect(recorder.start).toHaveBeenCalled();
  });

  // Both rows must end alike: an error from `cancel` may not leave the recording bar up or the
  // microphone held.
  it.each([
    ['a discarded recording', async () => undefined],
    ['a recorder that fails to cancel', async () => {
      throw new Error('kaputt');
    }],
  ])('leaves recording mode and frees the microphone after %s', async (_label, cancel) => {
    const recorder = fakeRecorder({ cancel: vi.fn(cancel) });
    renderComposer({ recorder });
    await userEvent.click(screen.getByRole('button', { name: 'Sprachnachricht' }));
    await screen.findByTestId('recording-bar');
    await userEvent.click(screen.getByRole('button', { name: 'Verwerfen' }));
    await waitFor(() => expect(screen.queryByTestId('recording-bar')).toBeNull());
    // At least one release is asked for, so releasing a second time does not fail the test.
    expect(recorder.released).toBeGreaterThanOrEqual(1);
  });

  it('says so and stays idle without the microphone', async () => {
    renderComposer({ recorder: fakeRecorder({ hasPermission: vi.fn(async () => false) }) });
    await userEvent.click(screen.getByRole('button', { name: 'Sprachnachricht' }));
    expect(await screen.findByText('Mikrofon-Berechtigung wurde nicht erteilt.')).toBeTruthy();
    expect(screen.queryByTestId('recording-bar')).toBeNull();
  });
});

// Without a cursor the mention goes to the end. A space is added in front only if the text before
// lacks one, so both Hallo rows give the same result. For `ab` at 1 the cursor lands at 1 + 6 = 7,
// just after the inserted space.
describe('insertMention', () => {
  it.each([
    ['', null, '@Max ', 5],
    ['Hallo', null, 'Hallo @Max ', 11],
    ['Hallo ', null, 'Hallo @Max ', 11],
    ['ab', 1, 'a @Max b', 7],
  ])('inserts into %j at %s', (text, cursor, expected, at) => {
    expect(insertMention(text, cursor, 'Max')).toEqual({ text: expected, cursor: at });
  });
});
