import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { settings } from '@/config/settings';
import { openUrl } from '@/platform/url-launcher';
import { sendContact } from './contact';
import { ContactTab } from './contact-tab';

jest.mock('./contact', () => ({ sendContact: jest.fn() }));
jest.mock('@/platform/url-launcher', () => ({ openUrl: jest.fn(async () => true) }));

const send = sendContact as jest.MockedFunction<typeof sendContact>;

/** Each call to sendContact waits until the test answers it. */
function deferSends() {
  const answers: ((a: string | undefined) => void)[] = [];
  send.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
  return {
    async answer(a: string | undefined) {
      await act(async () => answers.shift()!(a));
    },
  };
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function fill(name: string, email: string, message: string) {
  type('Your name', name);
  type('Email address', email);
  type('Your message', message);
}

async function pressSend() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send Message' }));
  });
}

beforeEach(() => {
  send.mockReset();
  (openUrl as jest.Mock).mockClear();
});

describe('ContactTab', () => {
  it('shows its texts, the five subjects with the first chosen, and the contact cards', () => {
    render(<ContactTab />);
    expect(screen.getByText('Get in Touch')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Song requests, advertising or just a hello \u2014 we'd love to hear from you.",
      ),
    ).toBeOnTheScreen();
    const chips = [
      'General Enquiry',
      'Song Request',
      'Advertising & Sponsorship',
      'Technical Issue',
      'Other',
    ].map((label) => screen.getByRole('button', { name: label }));
    expect(chips[0]).toBeSelected();
    for (const chip of chips.slice(1)) expect(chip).not.toBeSelected();
    expect(
      screen.getByText(
        'We only use your name and email to reply. We never share them or use them for marketing.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(settings.contactEmail)).toBeOnTheScreen();
    expect(screen.getByText('London, United Kingdom')).toBeOnTheScreen();
    expect(screen.getByText('We aim to reply within 2 working days')).toBeOnTheScreen();
    // Only the mail card does anything.
    expect(screen.queryByRole('button', { name: /Based in/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Response time/ })).toBeNull();
  });

  it('opens the mail application at the station address', () => {
    render(<ContactTab />);
    fireEvent.press(screen.getByRole('button', { name: /^Email us directly/ }));
    expect(openUrl).toHaveBeenCalledWith(`mailto:${settings.contactEmail}`);
  });

  it('does not validate while typing', () => {
    render(<ContactTab />);
    fill(' ', 'nope', '');
    expect(screen.queryByText('Required')).toBeNull();
    expect(screen.queryByText('Enter a valid email')).toBeNull();
  });

  const cases: [string, string, string, string, string[]][] = [
    ['an empty form', '', '', '', ['Required', 'Enter a valid email', 'Required']],
    ['a name of spaces only', '   ', 'a@b.co', 'Hi', ['Required']],
    ['a message of blank lines', 'Ada', 'a@b.co', ' \n \n', ['Required']],
    ['an address without a dot in the domain', 'Ada', 'ada@example', 'Hi', ['Enter a valid email']],
    ['an address with a space inside', 'Ada', 'ada lo@example.org', 'Hi', ['Enter a valid email']],
    ['an address of spaces only', 'Ada', '   ', 'Hi', ['Enter a valid email']],
    ['an address without a local part', 'Ada', '@example.org', 'Hi', ['Enter a valid email']],
    ['a plain address', 'Ada', 'ada@example.org', 'Hi', []],
    ['an address with spaces around it', 'Ada', '  ada@example.org  ', 'Hi', []],
    ['an address with a second at-sign', 'Ada', 'a@b@example.org', 'Hi', []],
  ];

  it.each(cases)('validates %s on send', async (_case, name, email, message, expected) => {
    send.mockResolvedValue('Nope');
    render(<ContactTab />);
    fill(name, email, message);
    await pressSend();
    const shown = screen
      .queryAllByText(/^(Required|Enter a valid email)$/)
      .map((t) => t.props.children);
    expect(shown).toEqual(expected);
    expect(send).toHaveBeenCalledTimes(expected.length ? 0 : 1);
  });

  it('sends the trimmed fields and the chosen subject key, then thanks the listener', async () => {
    const sends = deferSends();
    render(<ContactTab />);
    fill('  Ada Lovelace ', ' ada@example.org ', '\n  Play something loud.\nThanks  \n');
    fireEvent.press(screen.getByRole('button', { name: 'Advertising & Sponsorship' }));
    expect(screen.getAllByRole('button', { selected: true })).toEqual([
      screen.getByRole('button', { name: 'Advertising & Sponsorship' }),
    ]);
    await pressSend();

    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0][0]).toEqual({
      name: 'Ada Lovelace',
      email: 'ada@example.org',
      subject: 'Advertising',
      message: 'Play something loud.\nThanks',
    });
    expect(Object.keys(send.mock.calls[0][0])).toEqual(['name', 'email', 'subject', 'message']);

    const busy = screen.getByRole('button', { name: 'Sending…' });
    expect(busy).toBeDisabled();
    expect(screen.getByText('Sending…')).toBeOnTheScreen();
    expect(screen.getByTestId('sending-spinner')).toBeOnTheScreen();

    await sends.answer(undefined);
    expect(screen.getByText('Message sent!')).toBeOnTheScreen();
    expect(
      screen.getByText("Thanks for getting in touch. We'll reply to ada@example.org shortly."),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Your name')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send Message' })).toBeNull();
    // The contact details stay under the panel.
    expect(screen.getByRole('button', { name: /^Email us directly/ })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Send another' }));
    expect(screen.queryByText('Message sent!')).toBeNull();
    expect(screen.getByLabelText('Your name').props.value).toBe('  Ada Lovelace ');
    expect(screen.getByLabelText('Email address').props.value).toBe(' ada@example.org ');
    expect(screen.getByLabelText('Your message').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Advertising & Sponsorship' })).toBeSelected();
  });

  it('sends once however often the button is pressed while a send is in flight', async () => {
    const sends = deferSends();
    render(<ContactTab />);
    fill('Ada', 'ada@example.org', 'Hello');
    const button = screen.getByRole('button', { name: 'Send Message' });
    await act(async () => {
      // Both presses land before the button has redrawn as disabled.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sending…' }));
    expect(send).toHaveBeenCalledTimes(1);
    await sends.answer('Nope');
  });

  it('names the address as it reads when the answer comes, while what was sent stays', async () => {
    const sends = deferSends();
    render(<ContactTab />);
    fill('Ada', 'ada@example.org', 'Hello');
    await pressSend();
    // The fields stay editable during the send.
    type('Email address', ' ada@lovelace.example ');
    type('Your message', 'Changed my mind');
    await sends.answer(undefined);
    expect(send.mock.calls[0][0]).toMatchObject({ email: 'ada@example.org', message: 'Hello' });
    expect(
      screen.getByText("Thanks for getting in touch. We'll reply to ada@lovelace.example shortly."),
    ).toBeOnTheScreen();
  });

  it('keeps everything typed on failure, shows the text, and clears it on the next try', async () => {
    const sends = deferSends();
    const failure = `Couldn't send. Check your connection, or email ${settings.contactEmail}.`;
    render(<ContactTab />);
    fill('Ada', 'ada@example.org', 'A long message\nthat must not be lost');
    fireEvent.press(screen.getByRole('button', { name: 'Song Request' }));
    await pressSend();
    await sends.answer(failure);

    const shown = screen.getByText(failure);
    expect(shown).toHaveStyle({ color: '#FF5C2E' });
    expect(screen.queryByText('Message sent!')).toBeNull();
    expect(screen.getByLabelText('Your name').props.value).toBe('Ada');
    expect(screen.getByLabelText('Email address').props.value).toBe('ada@example.org');
    expect(screen.getByLabelText('Your message').props.value).toBe(
      'A long message\nthat must not be lost',
    );
    expect(screen.getByRole('button', { name: 'Song Request' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Send Message' })).toBeEnabled();

    await pressSend();
    expect(screen.queryByText(failure)).toBeNull();
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();
    expect(send.mock.calls[1][0]).toEqual(send.mock.calls[0][0]);
    await sends.answer('Too many messages today');
    expect(screen.getByText('Too many messages today')).toBeOnTheScreen();
  });
});
