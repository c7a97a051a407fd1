import { MaterialIcons } from '@/ui/icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { settings } from '@/config/settings';
import { ACCENT, colors, filledButton, filledButtonLabel, fonts } from '@/config/theme';
import { openUrl } from '@/platform/url-launcher';
import { GlassChip, glass } from '@/ui/glass';
import { type IconName, TextField } from '@/ui/text-field';
import { sendContact } from './contact';
import { EMAIL_MAX_LENGTH, required, validEmail } from './validators';

/** Subject key (what is sent) to the chip's label, in the order the chips are shown. */
export const subjects: readonly (readonly [key: string, label: string])[] = [
  ['General Enquiry', 'General Enquiry'],
  ['Song Request', 'Song Request'],
  ['Advertising', 'Advertising & Sponsorship'],
  ['Technical Issue', 'Technical Issue'],
  ['Other', 'Other'],
];

interface FieldErrors {
  name?: string;
  email?: string;
  message?: string;
}

interface InfoProps {
  icon: IconName;
  label: string;
  value: string;
  onTap?: () => void;
}

/** One contact detail card; tappable, with a chevron, only when it has an action. */
function Info({ icon, label, value, onTap }: InfoProps) {
  const content = (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={22} color={colors.primary} aria-hidden />
      <View style={styles.infoText}>
        <Text style={styles.infoLabel}>
          {label}
          {/* Unseen at the line's end: the card's text reads "label value", as its name does. */}{' '}
        </Text>
        <Text style={styles.infoValue}>{value}</Text>
      </View>
      {onTap ? (
        <MaterialIcons name="chevron-right" size={22} color={colors.dim} aria-hidden />
      ) : null}
    </View>
  );
  if (!onTap) return <View style={[styles.info, glass(14)]}>{content}</View>;
  return (
    <View style={[styles.info, glass(14), styles.clip]}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        // Named by the texts it shows, with no label of its own: a voice-control user says what
        // is written.
        android_ripple={{ color: 'rgba(255, 255, 255, 0.12)' }}
        style={({ pressed }) => [styles.infoPress, pressed ? styles.pressed : null]}
      >
        {content}
      </Pressable>
    </View>
  );
}

/**
 * The Contact tab: a short form sent through the backend's function, a thank-you panel after a
 * successful send, and the station's contact details. The player page keeps it mounted while
 * hidden, so what is typed survives switching tabs.
 */
export function ContactTab() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [subject, setSubject] = useState('General Enquiry');
  const [sending, setSending] = useState(false);
  const [sentTo, setSentTo] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const sentHeading = useRef<Text>(null);
  const nameInput = useRef<TextInput>(null);
  const emailInput = useRef<TextInput>(null);
  const messageInput = useRef<TextInput>(null);

  // The form the listener was in is gone: take the focus, and the screen reader, to the thanks.
  useEffect(() => {
    const heading = sentHeading.current;
    if (sentTo === undefined || !heading) return;
    AccessibilityInfo.sendAccessibilityEvent?.(heading, 'focus');
    (heading as unknown as { focus?: () => void }).focus?.();
  }, [sentTo]);

  // The thank-you panel names the address as it reads when the answer comes, and a second
  // press in the same frame as the first must not start a second send: both need the value
  // now, not the one of the last render.
  const emailNow = useRef('');
  const inFlight = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const changeEmail = useCallback((text: string) => {
    emailNow.current = text;
    setEmail(text);
  }, []);

  const send = async () => {
    if (inFlight.current) return;
    const errors: FieldErrors = {
      name: required(name),
      email: validEmail(email),
      message: required(message),
    };
    setFieldErrors(errors);
    // To the first field in error: the keyboard is there to fix it, a screen reader reads its
    // message, and the browser scrolls it into sight on a short screen.
    const firstWrong = errors.name
      ? nameInput
      : errors.email
        ? emailInput
        : errors.message
          ? messageInput
          : undefined;
    if (firstWrong) {
      firstWrong.current?.focus();
      return;
    }

    inFlight.current = true;
    setSending(true);
    setError(undefined);
    const answer = await sendContact({
      name: name.trim(),
      email: email.trim(),
      subject,
      message: message.trim(),
    });
    inFlight.current = false;
    if (!alive.current) return;
    setSending(false);
    setError(answer);
    // The fields are left as typed on failure so that nothing has to be written twice.
    if (answer === undefined) setSentTo(emailNow.current.trim());
  };

  const sendAnother = () => {
    setSentTo(undefined);
    setMessage('');
    setError(undefined);
  };

  const form = (
    <View style={styles.form}>
      <TextField
        label="Your name"
        icon="person-outline"
        value={name}
        onChange={setName}
        error={fieldErrors.name}
        inputRef={nameInput}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
      />
      <TextField
        label="Email address"
        icon="alternate-email"
        value={email}
        onChange={changeEmail}
        error={fieldErrors.email}
        inputRef={emailInput}
        maxLength={EMAIL_MAX_LENGTH}
        keyboardType="email-address"
        inputMode="email"
        autoCapitalize="none"
        autoComplete="email"
        textContentType="emailAddress"
      />
      <View style={styles.chips}>
        {subjects.map(([key, label]) => (
          <GlassChip
            key={key}
            label={label}
            active={subject === key}
            onTap={() => setSubject(key)}
          />
        ))}
      </View>
      <TextField
        label="Your message"
        icon="chat-bubble-outline"
        value={message}
        onChange={setMessage}
        error={fieldErrors.message}
        inputRef={messageInput}
        lines={{ min: 4, max: 8 }}
        autoCapitalize="sentences"
      />
      {error !== undefined ? (
        <Text style={styles.sendError} accessibilityLiveRegion="polite" role="alert">
          {error}
        </Text>
      ) : null}
      <Pressable
        onPress={sending ? undefined : () => void send()}
        disabled={sending}
        accessibilityRole="button"
        accessibilityLabel={sending ? 'Sending…' : 'Send Message'}
        accessibilityState={{ disabled: sending, busy: sending }}
        aria-disabled={sending}
        style={({ pressed }) => [
          filledButton,
          styles.sendButton,
          sending ? styles.sendDisabled : null,
          pressed && !sending ? styles.pressed : null,
        ]}
      >
        {sending ? (
          <ActivityIndicator size={16} color={colors.primary} testID="sending-spinner" />
        ) : (
          <MaterialIcons name="send" size={18} color={colors.text} aria-hidden />
        )}
        <Text style={[filledButtonLabel, sending ? styles.sendDisabledLabel : null]}>
          {sending ? 'Sending…' : 'Send Message'}
        </Text>
      </Pressable>
      <Text style={styles.privacy}>
        We only use your name and email to reply. We never share them or use them for marketing.
      </Text>
    </View>
  );

  const sent = (
    <View style={[glass(16, { tint: ACCENT }), styles.sent]}>
      <MaterialIcons name="check-circle-outline" size={56} color={colors.primary} aria-hidden />
      <Text
        style={styles.sentHeading}
        role="heading"
        ref={sentHeading}
        // Focusable by script only, so the thanks can take the focus in a browser.
        {...({ tabIndex: -1 } as object)}
      >
        Message sent!
      </Text>
      <Text style={styles.sentText}>
        {`Thanks for getting in touch. We'll reply to ${sentTo} shortly.`}
      </Text>
      <Pressable
        onPress={sendAnother}
        accessibilityRole="button"
        accessibilityLabel="Send another"
        style={({ pressed }) => [styles.textButton, pressed ? styles.pressed : null]}
      >
        <Text style={styles.textButtonLabel}>Send another</Text>
      </Pressable>
    </View>
  );

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading} role="heading">
        Get in Touch
      </Text>
      <Text style={styles.intro}>
        Song requests, advertising or just a hello — we&apos;d love to hear from you.
      </Text>
      {sentTo === undefined ? form : sent}
      <Info
        icon="mail-outline"
        label="Email us directly"
        value={settings.contactEmail}
        onTap={() => void openUrl(`mailto:${settings.contactEmail}`)}
      />
      <Info icon="place" label="Based in" value="London, United Kingdom" />
      <Info icon="schedule" label="Response time" value="We aim to reply within 2 working days" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // A readable column on wide screens, centred.
  content: {
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
  },
  heading: { color: colors.text, fontFamily: fonts.extraBold, fontSize: 26 },
  intro: {
    color: colors.dim,
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    marginTop: 6,
    marginBottom: 20,
  },
  form: { alignItems: 'stretch', marginBottom: 20 },
  // Each chip's touch box is taller than the chip, so lines of chips need no gap of their own.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, marginBottom: 8 },
  sendError: {
    color: colors.failure,
    fontFamily: fonts.medium,
    fontSize: 13,
    lineHeight: 18,
    marginBottom: 12,
  },
  sendButton: { flexDirection: 'row', gap: 8, borderRadius: 14 },
  // Greyed while a send is in flight: it can be seen at once that it takes no press.
  sendDisabled: {
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
    borderColor: 'rgba(255, 255, 255, 0.14)',
  },
  sendDisabledLabel: { color: colors.dim },
  pressed: { opacity: 0.7 },
  privacy: {
    color: colors.dim,
    fontFamily: fonts.regular,
    fontSize: 11,
    lineHeight: 16,
    textAlign: 'center',
    marginTop: 12,
  },
  sent: { alignItems: 'center', padding: 24, marginBottom: 20 },
  sentHeading: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 20,
    marginTop: 12,
  },
  sentText: {
    color: colors.dim,
    fontFamily: fonts.regular,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 8,
  },
  textButton: { marginTop: 12, paddingHorizontal: 12, paddingVertical: 8 },
  textButtonLabel: { color: colors.primary, fontFamily: fonts.semiBold, fontSize: 14 },
  info: { marginBottom: 10 },
  clip: { overflow: 'hidden' },
  infoPress: {},
  infoRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 14 },
  infoText: { flex: 1 },
  infoLabel: { color: colors.dim, fontFamily: fonts.regular, fontSize: 12 },
  infoValue: { color: colors.text, fontFamily: fonts.medium, fontSize: 14, marginTop: 2 },
});
