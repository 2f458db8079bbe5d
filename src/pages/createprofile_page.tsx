import { useEffect, useId, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Surface, TextInput, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSourcePage } from '../navigation/source_page';
import { usePlatform } from '../app_services';
import type { ToastOptions } from '../platform/types';
import { useScreenScale } from '../screen_scale';
import { FitText } from '../platform/text';
import { COLORS, cssColor, TRANSLUCENT } from '../theme';
import { useFontSize, useLook, useTextPreferences } from '../use_look';
import { CONFIRM_DELAY_MS } from './createprofile_timing';

/** Logical pixels, not a design unit. */
const CREATE_STRIP_HEIGHT = 50;

type Fields = { name: string; age: string; email: string; password: string };
type FieldKey = keyof Fields;

const EMPTY: Fields = { name: '', age: '', email: '', password: '' };

const FIELDS: readonly { key: FieldKey; label: string }[] = [
  { key: 'name', label: 'User Name' },
  { key: 'age', label: 'User Age' },
  { key: 'email', label: 'User Email' },
  { key: 'password', label: 'Password' },
];

/**
 * The form's state and its create action, which only checks that every field holds
 * some text, says so in two toasts and puts a new home screen in the form's place.
 */
function useProfileForm() {
  const { toast, crash } = usePlatform();
  const owner = useSourcePage();
  const [fields, setFields] = useState<Fields>(EMPTY);
  // What the form holds never goes into a crash report.
  const form = useId();
  useEffect(() => {
    for (const { key } of FIELDS) crash.keepOut(`profile ${form} ${key}`, fields[key]);
    return () => {
      for (const { key } of FIELDS) crash.keepOut(`profile ${form} ${key}`, null);
    };
  }, [crash, form, fields]);
  // Darker where the user asks for more contrast, like the rest of the form.
  const { colors } = useLook();
  const toastLook = { backgroundColor: colors.primary, textColor: colors.onPrimary };
  const showToast = (
    message: string,
    position: ToastOptions['position'],
    length: ToastOptions['length'],
    keep = false,
  ) => toast.show({ message, position, length, ...toastLook, ...(keep ? { keep } : {}) });

  const confirm = () => {
    // An earlier confirmation, or the back action, has already removed this
    // form: there is nothing left to confirm.
    if (!owner.isPresent()) return;
    // Kept whatever else waits: the form is gone, these say what became of it.
    showToast('Profile Created Successfully', 'top', 'short', true);
    showToast('Enjoy The App', 'center', 'short', true);
    // One batch: the fields are emptied in the update that replaces the form.
    setFields(EMPTY);
    owner.replaceSelf('FirstPage');
  };

  const onCreate = () => {
    // Spaces count as text; nothing is trimmed or validated.
    if (FIELDS.some(({ key }) => fields[key].length === 0)) {
      showToast('Please Fill All Fields', 'center', 'long');
      return;
    }
    setTimeout(confirm, CONFIRM_DELAY_MS);
  };

  const setField = (key: FieldKey, text: string) => setFields((held) => ({ ...held, [key]: text }));

  return { fields, setField, onCreate };
}

/** A sign-up style form whose values are never kept. */
export function CreateProfilePage() {
  const { scaleW, scaleH } = useScreenScale();
  const { top } = useSafeAreaInsets();
  const { fields, setField, onCreate } = useProfileForm();
  const { colors } = useLook();
  const { fontScale } = useTextPreferences();
  const fontSize = useFontSize();
  // A raised button lays its content out within its own height.
  const createBox = { width: scaleW(110), height: Math.min(scaleH(60), CREATE_STRIP_HEIGHT) };

  return (
    <ScrollView
      style={styles.screen}
      // With no app bar, the list itself keeps its first line clear of the status bar.
      contentContainerStyle={{ paddingTop: top }}
      testID="create-profile-page"
      // A tap on the create button while the keyboard is up must still press it.
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[styles.header, { fontSize: fontSize(30) }]}>Tovaro</Text>
      <View style={{ height: scaleH(50) }} />
      <Text style={[styles.heading, { fontSize: fontSize(20) }]}>
        {'Create \t\t Profile'.toUpperCase()}
      </Text>
      {FIELDS.map(({ key, label }) => (
        <TextInput
          key={key}
          testID={`profile-${key}`}
          mode="outlined"
          label={label}
          accessibilityLabel={label}
          value={fields[key]}
          onChangeText={(text) => setField(key, text)}
          outlineStyle={styles.outline}
          keyboardType="default"
          autoCapitalize="none"
          // A password field already refuses copy and cut, on Android and in
          // browsers alike, while keeping paste and select-all.
          secureTextEntry={key === 'password'}
        />
      ))}
      <TouchableRipple
        testID="profile-terms"
        accessibilityRole="button"
        style={styles.textButton}
        // The terms are not shown anywhere: the press gives feedback only.
        onPress={() => undefined}
      >
        <Text
          style={[
            styles.textButtonLabel,
            { color: cssColor(colors.primary), fontSize: fontSize(14) },
          ]}
        >
          {'By Signing up to agree to our Terms \n Conditions & Privacy Policy'}
        </Text>
      </TouchableRipple>
      <View style={{ height: scaleH(50) }} />
      <View style={styles.createStrip}>
        <Surface style={[styles.raised, { backgroundColor: cssColor(colors.primary) }]}>
          <TouchableRipple
            testID="profile-create"
            accessibilityRole="button"
            style={styles.raisedTouch}
            rippleColor={TRANSLUCENT.rippleOnPrimary}
            onPress={onCreate}
          >
            <View style={[styles.createBox, createBox]}>
              <FitText box={createBox} fontScale={fontScale} style={styles.createLabel}>
                {'Click to Create'.toUpperCase()}
              </FitText>
            </View>
          </TouchableRipple>
        </Surface>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: cssColor(COLORS.screenBackground) },
  header: { fontSize: 30, fontWeight: '500', textAlign: 'center' },
  heading: { fontSize: 20, fontWeight: '900', textAlign: 'center' },
  outline: { borderRadius: 4 },
  textButton: {
    minHeight: 36,
    paddingHorizontal: 8,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  textButtonLabel: {
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 1,
    textAlign: 'center',
  },
  createStrip: { height: CREATE_STRIP_HEIGHT, paddingHorizontal: 10 },
  // MD2 surfaces take their elevation from the style.
  raised: { flex: 1, borderRadius: 4, elevation: 2 },
  raisedTouch: { flex: 1, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  createBox: {
    borderRadius: 10,
    boxShadow: `0px 2px 4px ${TRANSLUCENT.createBoxShadow}`,
    alignItems: 'center',
    justifyContent: 'center',
  },
  createLabel: {
    color: cssColor(COLORS.onPrimary),
    fontSize: 14,
    fontWeight: '500',
    letterSpacing: 1,
    textAlign: 'center',
  },
});
