/*
 * Draws the contact page: the temple's name as a heading, then address, phone, e-mail and web site
 * as pressable items. Texts come from the settings and colours from the globals, while each press
 * goes to ContactUsModel, which opens the matching link. The model has no state to show, so only
 * its methods are used.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp } from '../../ui/AppContext';
import { ContactIcon, type ContactIconName } from '../../ui/icons/ContactIcons';
import { useScreenModel } from '../../ui/useScreen';
import { ContactUsModel } from './ContactUsModel';
import { t } from '../../core/i18n';
import { textSize } from '../../ui/textSize';
import { enterFollows } from '../../ui/keyboard';

/**
 * One contact entry, the icon above its content. The props from enterFollows are spread after
 * onPress and before style, so they could replace the first but not the second.
 */
function Item(props: {
  icon: ContactIconName;
  label: string;
  onPress: () => void;
  children: ReactNode;
}) {
  const { globals } = useApp();
  return (
    // Named by its visible text (what it says is what a voice user asks for); the kind of
    // item goes into the hint.
    <Pressable
      accessibilityRole="link"
      accessibilityHint={props.label}
      onPress={props.onPress}
      {...enterFollows(props.onPress)}
      style={styles.item}
    >
      <ContactIcon name={props.icon} size={30} color={globals.THEM_COLOR} />
      <View style={styles.itemText}>{props.children}</View>
    </Pressable>
  );
}

/**
 * Name lines are keyed by their text and so must differ from each other; address lines are keyed
 * by position and may repeat.
 */
export function ContactUsScreen() {
  const { globals, settings } = useApp();
  const [model] = useScreenModel(ContactUsModel);
  const tall = globals.isTallScreen;
  // A tall screen gets the smaller base size: 20 instead of 25 here, 30 instead of 45 for the
  // title.
  const text = { color: globals.THEM_COLOR, fontSize: textSize(tall ? 20 : 25) };
  const title = { color: globals.THEM_COLOR, fontSize: textSize(tall ? 30 : 45) };
  return (
    <ScrollView
      testID="screen-ContactUs"
      style={{ backgroundColor: globals.TITLE_COLOR }}
      contentContainerStyle={styles.page}
    >
      <View accessibilityRole="header" testID="temple-name" style={styles.title}>
        {settings.templeNameLines.map((line) => (
          <Text key={line} style={[styles.centred, styles.bold, title]}>
            {line}
          </Text>
        ))}
      </View>
      <Item icon="location" label={t('Address')} onPress={() => void model.openMapForTemple()}>
        {settings.templeAddressLines.map((line, i) => (
          <Text key={i} style={[styles.centred, text]}>
            {line}
          </Text>
        ))}
      </Item>
      <Item icon="call" label={t('Phone')} onPress={() => void model.dialCall()}>
        <Text style={[styles.centred, text]}>{settings.templePhone}</Text>
      </Item>
      <Item icon="email" label={t('E-mail')} onPress={() => void model.openMailApp()}>
        <Text style={[styles.centred, text]}>{settings.templeEmail}</Text>
      </Item>
      <Item icon="web" label={t('Web site')} onPress={() => void model.openWebsite()}>
        <Text style={[styles.centred, text]}>{settings.templeWebsiteText}</Text>
      </Item>
    </ScrollView>
  );
}

/**
 * Colours and font sizes are absent because they depend on the globals and are merged in at render
 * time.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  title: { marginBottom: 24 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: '700' },
  item: { alignItems: 'center', marginVertical: 14 },
  itemText: { marginTop: 6, alignItems: 'center' },
});
