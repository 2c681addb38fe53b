/*
 * Shows the businesses as a list with edit and delete icons per row, and the chosen business in a
 * panel above it. State flows one way: the screen reads the model's snapshot, and presses call
 * model methods that change the state or act on the platform. Until the first load ends, only the
 * loading page is rendered. The panel's content depends on contactBoxes, which turns a record into
 * the boxes to draw.
 */
import { memo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { THEME } from '../../core/AppGlobals';
import type { BusinessRecord } from '../../service/records';
import { AddressLink } from '../../ui/AddressLink';
import { EmptyListText } from '../../ui/EmptyListText';
import { DetailPanel, panelStyles, Separator } from '../../ui/DetailPanel';
import { IconButton } from '../../ui/HeaderIconButton';
import { ListRow } from '../../ui/ListRow';
import { AppIcon } from '../../ui/icons/AppIcons';
import { ContactIcon } from '../../ui/icons/ContactIcons';
import { LoadingPage } from '../../ui/LoadingPage';
import { useScreenModel } from '../../ui/useScreen';
import { telUrl } from '../common/contactLinks';
import { BusinessListModel, contactBoxes } from './BusinessListModel';
import { t } from '../../core/i18n';
import { useReadableColumn } from '../../ui/useReadableColumn';
import { textSize } from '../../ui/textSize';
import { shrinkToOneLine } from '../../ui/shrinkToOneLine';

export function BusinessListScreen() {
  const [model, state] = useScreenModel(BusinessListModel);
  // This hook has to stay above the early return for the loading page, because React needs the
  // same hooks in the same order on every render.
  const column = useReadableColumn('list');
  if (state.loading) {
    return (
      <View style={styles.screen} testID="screen-Admin_Events">
        <LoadingPage label={t('Fetching Business Manages')} />
      </View>
    );
  }
  // The row index is part of the list key, so two entries with the same pkBusiness still get
  // distinct keys, such as 1-0 and 1-1. The panel stays mounted in this tree and is switched by
  // its visible flag, so its content is handed state.item even when no row has been pressed.
  return (
    <View style={styles.screen} testID="screen-Admin_Events">
      <EmptyListText
        text={state.placeHoldertext}
        failed={state.loadFailed}
        onRetry={model.CallWSTogetAllEventsList}
      />
      <FlatList
        contentContainerStyle={column}
        data={state.arrEventList}
        keyExtractor={(entry, i) => `${String(entry.pkBusiness)}-${i}`}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => <BusinessRow entry={item} model={model} />}
      />
      <DetailPanel
        visible={state.ModalVisibleStatus}
        onClose={() => model.ShowModalFunction(false)}
        testID="business-panel"
      >
        <BusinessPanel entry={state.item} model={model} />
      </DetailPanel>
    </View>
  );
}

/**
 * Memo compares entry and model by reference, so opening the panel need not redraw the rows. A
 * record changed in place would therefore not show; the list has to receive a new object for it.
 */
const BusinessRow = memo(function BusinessRow(props: {
  entry: BusinessRecord;
  model: BusinessListModel;
}) {
  const { entry, model } = props;
  const name = entry.businessName;
  // Editing passes the whole entry, since the form is opened on it, while deletion needs only the
  // key. Both icons put the business name in their labels, which tells the rows apart for screen
  // readers and for the tests.
  return (
    <ListRow
      label={name}
      onPress={() => model._onPressItem(entry)}
      style={styles.row}
      actions={
        <>
          <IconButton
            label={t('Edit {{name}}', { name })}
            onPress={() => model.editBusiness(entry)}
          >
            <AppIcon name="edit" size={26} color={THEME.THEM_COLOR} />
          </IconButton>
          <IconButton
            label={t('Delete {{name}}', { name })}
            onPress={() => model.deleteBusiness(entry.pkBusiness)}
          >
            <AppIcon name="delete" size={26} color={THEME.THEM_COLOR} />
          </IconButton>
        </>
      }
    >
      <Text style={styles.name}>{name}</Text>
    </ListRow>
  );
});

function BusinessPanel({
  entry,
  model,
}: {
  /**
   * Partial, because the panel can be rendered before an entry is chosen. The name and contact
   * person fall back to an empty text for that case.
   */
  entry: Partial<BusinessRecord>;
  model: BusinessListModel;
}) {
  // Each box pairs a number with an address. The number line can be left out through
  // showNumberLine, but the address and the call icon are drawn for each box. Both links go
  // straight to model.dialCall with the box's own number, with no question in between.
  return (
    <>
      <Text style={panelStyles.title}>{entry.businessName ?? ''}</Text>
      <Text style={panelStyles.line} {...shrinkToOneLine()}>
        {t('Contact Person: {{name}}', { name: entry.contactPersonName ?? '' })}
      </Text>
      <Separator />
      {contactBoxes(entry).map((box) => (
        <View key={box.which} style={panelStyles.box} testID={`contact-box-${box.which}`}>
          {box.showNumberLine ? (
            <AddressLink
              url={telUrl(box.number)}
              onPress={() => model.dialCall(box.number)}
              label={t('Contact No {{which}} {{number}}', { which: box.which, number: box.number })}
            >
              <Text style={panelStyles.line}>
                {t('Contact No {{which}}: ', { which: box.which })}
                <Text style={panelStyles.underlined}>{box.number}</Text>
              </Text>
            </AddressLink>
          ) : null}
          <Text style={panelStyles.line} selectable>
            {t('Address {{which}}: {{address}}', { which: box.which, address: box.address })}
          </Text>
          <View style={panelStyles.icons}>
            <AddressLink
              url={telUrl(box.number)}
              onPress={() => model.dialCall(box.number)}
              label={t('Call number {{which}}', { which: box.which })}
            >
              <ContactIcon name="call" size={28} color={THEME.THEM_COLOR} />
            </AddressLink>
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: THEME.TITLE_COLOR },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  name: { flex: 1, fontSize: textSize(18), color: THEME.THEM_COLOR },
});
