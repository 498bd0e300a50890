/*
 * Checks that the message type decides what is rendered, not leftover media fields. Each row
 * spreads one media field into an otherwise plain text message, renders it through the real
 * component, and expects the words on screen, so the message's `hasMedia` must be false for both
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CommunicationMessage } from '../../models/communication/communication_message';
import { UiKitTestWrapper } from '../kit/ui_kit_test_wrapper';
import { CommunicationMessageContent } from './communication_message_content';

describe('CommunicationMessageContent', () => {
  it.each([
    ['a stray media address', { mediaUrl: 'https://example.com/x.jpg' }],
    ['a stray media path', { mediaPath: 'communication_media/acme/acme_D1/driver/1_a.jpg' }],
  ])('shows a text message\'s text even with %s', (_label, media) => {
    render(
      <UiKitTestWrapper deviceLocale="de-DE">
        <CommunicationMessageContent message={new CommunicationMessage({ messageType: 'text', text: 'Ich komme heute nicht', ...media })} viewerLanguageCode="de" showDriverActions={false} showPending={false} />
      </UiKitTestWrapper>,
    );
    expect(screen.getByText('Ich komme heute nicht')).toBeTruthy();
  });
});
