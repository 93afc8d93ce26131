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
import { FONT_SIZE_BIG_TITLE, FONT_SIZE_NORMAL } from '@/core/Constants';
import { BackArrow } from '@/views/common/BackArrow';
import type { Theme } from '@/core/Theme';
import { useTheme, useThemedStyles } from '@/views/common/useTheme';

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
  const styles = useThemedStyles(makeStyles);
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
  const styles = useThemedStyles(makeStyles);
  const [focused, setFocused] = useState(false);
  const theme = useTheme();
  return (
    <TextInput
      {...KIND_PROPS[kind]}
      testID={testID}
      style={[styles.field, { borderBottomColor: focused ? theme.accentText : theme.border }]}
      placeholder={placeholder === null ? undefined : (placeholder ?? label)}
      placeholderTextColor={theme.placeholder}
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
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable style={[styles.filled, style]} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={styles.filledText}>{text}</Text>
    </Pressable>
  );
}

const makeStyles = (theme: Theme) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: theme.background },
    scroll: { flexGrow: 1, paddingHorizontal: 40 },
    column: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center' },
    title: { fontSize: scaleSize(FONT_SIZE_BIG_TITLE), color: theme.text, marginTop: 20, marginBottom: 30 },
    field: {
      height: 48,
      borderBottomWidth: 1,
      fontSize: scaleSize(FONT_SIZE_NORMAL),
      color: theme.text,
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
      backgroundColor: theme.accentFill,
    },
    filledText: { color: theme.onAccent, fontSize: scaleSize(FONT_SIZE_NORMAL), textAlign: 'center' },
  });
