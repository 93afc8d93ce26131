import { useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { getORVStatusBarHeight, getiOSBottomSpace, scaleSize } from '@/core/CommonUtil';
import { ACCENT_COLOR, FONT_SIZE_BIG_TITLE, FONT_SIZE_NORMAL } from '@/core/Constants';
import { BackArrow } from '@/views/common/BackArrow';

const FOCUSED = ACCENT_COLOR;
const BLURRED = '#E1E5EE';

/** The widest the forms grow on a desktop; phones use their whole width. */
export const FORM_MAX_WIDTH = 480;

/** An account screen: back arrow, then a centred column with the title and the form. */
export function FormScreen({
  title,
  children,
  testID,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={[styles.screen, { paddingTop: getORVStatusBarHeight() }]} testID={testID}>
      <BackArrow />
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: 40 + getiOSBottomSpace() }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.column}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

/** What a field holds; it tells keyboards and password managers what to offer. */
export type FieldKind = 'email' | 'newPassword' | 'currentPassword' | 'nickname';

const KIND_PROPS: Record<FieldKind, TextInputProps> = {
  // The address is the account's login id: password managers pair it with the password.
  email: {
    autoComplete: 'username',
    textContentType: 'username',
    keyboardType: 'email-address',
    inputMode: 'email',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  newPassword: {
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  currentPassword: {
    autoComplete: 'current-password',
    textContentType: 'password',
    secureTextEntry: true,
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  nickname: { autoComplete: 'nickname', textContentType: 'nickname', autoCorrect: false },
};

export interface AccountFieldProps {
  kind: FieldKind;
  value: string;
  onChangeText: (text: string) => void;
  /** The spoken name of the field; also its placeholder unless `placeholder` is null. */
  label: string;
  placeholder?: string | null;
  testID?: string;
  onSubmitEditing?: () => void;
}

/** A text field with an underline that turns blue while it has focus. */
export function AccountField({
  kind,
  value,
  onChangeText,
  label,
  placeholder,
  testID,
  onSubmitEditing,
}: AccountFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...KIND_PROPS[kind]}
      testID={testID}
      style={[styles.field, { borderBottomColor: focused ? FOCUSED : BLURRED }]}
      placeholder={placeholder === null ? undefined : (placeholder ?? label)}
      placeholderTextColor="#B3BAC8"
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onSubmitEditing={onSubmitEditing}
    />
  );
}

/** The form's main button, filled in the accent colour. */
export function FilledButton({
  text,
  onPress,
  testID,
  style,
}: {
  text: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable style={[styles.filled, style]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.filledText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1, paddingHorizontal: 40 },
  column: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center' },
  title: { fontSize: scaleSize(FONT_SIZE_BIG_TITLE), color: '#222222', marginTop: 20, marginBottom: 30 },
  field: {
    height: 48,
    borderBottomWidth: 1,
    fontSize: scaleSize(FONT_SIZE_NORMAL),
    color: '#333333',
    marginTop: 10,
  },
  filled: {
    minHeight: 48,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 8,
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 40,
    backgroundColor: ACCENT_COLOR,
  },
  filledText: { color: '#FFFFFF', fontSize: scaleSize(FONT_SIZE_NORMAL), textAlign: 'center' },
});
