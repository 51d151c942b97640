/*
 * Draws a page of text from one of two statement objects, picked by the current language: title,
 * introduction, headed sections, then a link to the contact address. The wording comes from
 * `statement` and the address from the service configuration. The screen keeps no state of its own
 * and ignores its props.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useLanguage } from '../../language';
import { accessibilityContact } from '../../service/config';
import { formColumn } from '../../shared/layout';
import type { StackParams } from '../../shared/routes';
import { statementCa, statementEs } from './statement';

type Props = NativeStackScreenProps<StackParams, 'accesibilidad'>;

/** The contact as a reader would write it: an e-mail address without its "mailto:". */
export function contactText(address: string): string {
  // Dropped only at the very start, in capitals or not; an address without it comes back whole.
  return address.replace(/^mailto:/i, '');
}

/** The accessibility statement, in the app's language; the web serves it at /accesibilidad. */
export function Accesibilidad(_props: Props) {
  // The hook also redraws the screen when the language changes. A code other than "ca" gets the
  // Spanish text.
  const statement = useLanguage() === 'ca' ? statementCa : statementEs;

  function openContact() {
    // The promise rejects when the address cannot be opened; the catch keeps that from being an
    // unhandled rejection, and the address stays readable on the screen.
    Linking.openURL(accessibilityContact).catch(() => {});
  }

  // Headings and paragraphs serve as their own React keys, so headings must differ within a
  // statement, and paragraphs within a section.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[formColumn, styles.content]}>
      <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
        {statement.title}
      </Text>
      <Text style={styles.paragraph}>{statement.intro}</Text>
      {statement.sections.map((section) => (
        <View key={section.heading}>
          <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
            {section.heading}
          </Text>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} style={styles.paragraph}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
      <Text style={styles.paragraph}>{statement.contactLead}</Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={contactText(accessibilityContact)}
        onPress={openContact}
        style={styles.linkArea}
      >
        <Text style={styles.link}>{contactText(accessibilityContact)}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * `linkArea` makes the link at least 44 high, more than its line of text, and `alignSelf` keeps it
 * from stretching across the column.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { padding: 16, paddingBottom: 32 },
  title: { fontWeight: 'bold', marginBottom: 8, color: '#222' },
  heading: { fontWeight: 'bold', marginTop: 16, marginBottom: 4, color: '#222' },
  paragraph: { fontSize: 16, lineHeight: 24, color: '#222', marginBottom: 8 },
  linkArea: { minHeight: 44, justifyContent: 'center', alignSelf: 'flex-start' },
  link: { fontSize: 16, color: '#066a99', textDecorationLine: 'underline' },
});
