/*
 * Draws the user list and the volunteer list with one component, which takes its texts, icon and
 * name style from the model's `kind`. The two exported screens differ only in the model class they
 * hand over. State flows down from the model into rows and a detail panel, and presses go back to
 * the model as method calls, so no component here keeps state of its own. A row tap stores the
 * member in the model, which opens the panel on it; the row's icons act without opening it.
 */
import { memo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { THEME } from '../../core/AppGlobals';
import { AddressLink } from '../../ui/AddressLink';
import { EmptyListText } from '../../ui/EmptyListText';
import { ListRefresh } from '../../ui/ListRefresh';
import { DetailPanel, panelStyles, Separator } from '../../ui/DetailPanel';
import { IconButton } from '../../ui/HeaderIconButton';
import { ListRow } from '../../ui/ListRow';
import { AppIcon } from '../../ui/icons/AppIcons';
import { ContactIcon } from '../../ui/icons/ContactIcons';
import { LoadingPage } from '../../ui/LoadingPage';
import { useScreenModel } from '../../ui/useScreen';
import { telUrl } from '../common/contactLinks';
import {
  contactNumberOf,
  SwayamSevakListModel,
  UserListModel,
  type Member,
  type MemberListKind,
  type MemberListModel,
} from './MemberListModel';
import { t } from '../../core/i18n';
import { useReadableColumn } from '../../ui/useReadableColumn';
import { textSize } from '../../ui/textSize';
import { shrinkToOneLine } from '../../ui/shrinkToOneLine';

/**
 * Takes the class and not an instance: `useScreenModel` supplies the model together with the state
 * to draw.
 */
function MemberListScreen({
  Model,
}: {
  Model: typeof UserListModel | typeof SwayamSevakListModel;
}) {
  const [model, state] = useScreenModel<MemberListModel>(Model);
  const column = useReadableColumn('list');
  const { kind } = model;
  // Replaces the whole screen, so the list and the panel are not mounted until `loading` is
  // cleared. A pull to refresh shows through `isFetching` instead and keeps the rows in view.
  if (state.loading) {
    return (
      <View style={styles.screen} testID={`screen-${kind.route}`}>
        <LoadingPage label={t(kind.loadingText)} />
      </View>
    );
  }
  // Row keys join `pkUser` and the index, so they stay unique even if two rows shared a `pkUser`.
  // The price is that rows after a removed one get new keys: with 1 and 2 listed, dropping 1 turns
  // "2-1" into "2-0" and that row is mounted afresh. The next page is asked for when the end is
  // within half a visible length. The panel's content is given the stored item even before any
  // tap, when it is {}.
  return (
    <View style={styles.screen} testID={`screen-${kind.route}`}>
      <EmptyListText
        text={state.placeHoldertext}
        failed={state.loadFailed}
        onRetry={model.onRefresh}
      />
      <FlatList
        contentContainerStyle={column}
        data={model.members(state)}
        keyExtractor={(member, i) => `${String(member.pkUser)}-${i}`}
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => <MemberRow member={item} kind={kind} model={model} />}
        onEndReached={model.loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          state.loadingMore ? (
            <ActivityIndicator color={THEME.THEM_COLOR} style={styles.more} />
          ) : null
        }
        refreshControl={<ListRefresh refreshing={state.isFetching} onRefresh={model.onRefresh} />}
      />
      <DetailPanel
        visible={state.ModalVisibleStatus}
        onClose={() => model.ShowModalFunction(false)}
        testID="member-panel"
      >
        <MemberPanel member={state.item} kind={kind} model={model} />
      </DetailPanel>
    </View>
  );
}

/**
 * Memoised so that a state change such as `loadingMore` or opening the panel need not redraw each
 * row. This works because the props are the member, the table entry and the model themselves;
 * passing a fresh callback or object from `renderItem` would defeat it.
 */
const MemberRow = memo(function MemberRow(props: {
  member: Member;
  kind: MemberListKind;
  model: MemberListModel;
}) {
  const { member, kind, model } = props;
  const fullName = member.fullName;
  // Undefined for a missing or empty number, in which case the call icon is left out altogether.
  const number = contactNumberOf(member);
  // The status label carries the member's name, so the icons of different rows can be told apart
  // by a screen reader. The status call leaves out the third argument, which marks it as not
  // coming from the panel. The call icon goes through `askCall`, as a stray touch while scrolling
  // would otherwise start a call.
  return (
    <ListRow
      label={fullName}
      onPress={() => model._onPressItem(member)}
      style={styles.row}
      actions={
        <>
          <IconButton
            label={`${t(kind.statusLabel)}: ${fullName}`}
            onPress={() => model.askStatusChange(member.pkUser, fullName)}
          >
            <AppIcon name={kind.statusIcon} size={28} color={THEME.THEM_COLOR} />
          </IconButton>
          {number !== undefined ? (
            <IconButton
              label={t('Call {{name}}', { name: fullName })}
              onPress={() => model.askCall(fullName, number)}
            >
              <ContactIcon name="call" size={26} color={THEME.THEM_COLOR} />
            </IconButton>
          ) : null}
        </>
      }
    >
      <Text style={styles.name} {...(kind.nameShrinks ? shrinkToOneLine(0.5) : {})}>
        {fullName}
      </Text>
    </ListRow>
  );
});

/**
 * The details of the tapped member, with the actions on it. Mail and both dialling links act at
 * once, while deletion and the status change go through a question in the model.
 */
function MemberPanel(props: {
  member: Partial<Member>;
  kind: MemberListKind;
  model: MemberListModel;
}) {
  const { member, kind, model } = props;
  // The item may be {} or lack fields, so each text falls back to '' and the panel can be drawn
  // without a member.
  const fullName = member.fullName ?? '';
  const emailID = member.emailID ?? '';
  const number = contactNumberOf(member);
  // The '' fallback is why the model's key type accepts a plain string.
  const pkUser = member.pkUser ?? '';
  // Each link is given both its address and a press handler, and the model builds the mail address
  // for both, so the two agree. The number is checked twice, once for the text line and once for
  // the icon. The status icon passes true as the third argument, which makes "OK" close this
  // panel.
  return (
    <>
      <Text style={panelStyles.title} {...shrinkToOneLine()}>
        {fullName}
      </Text>
      <AddressLink
        url={model.mailLink(emailID)}
        onPress={() => model.openMailApp(emailID)}
        label={t('Email {{address}}', { address: emailID })}
      >
        <Text style={panelStyles.line}>
          {t('Email ID: ')}
          <Text style={panelStyles.underlined}>{emailID}</Text>
        </Text>
      </AddressLink>
      <Separator />
      <View style={panelStyles.box}>
        {number !== undefined ? (
          <AddressLink
            url={telUrl(number)}
            onPress={() => model.dialCall(number)}
            label={t('Contact No {{number}}', { number })}
          >
            <Text style={panelStyles.line}>
              {t('Contact No: ')}
              <Text style={panelStyles.underlined}>{number}</Text>
            </Text>
          </AddressLink>
        ) : null}
        <Text style={panelStyles.line} selectable>
          {t('Address: {{address}}', { address: member.address ?? '' })}
        </Text>
        <View style={panelStyles.icons}>
          {number !== undefined ? (
            <AddressLink
              url={telUrl(number)}
              onPress={() => model.dialCall(number)}
              label={t('Call')}
            >
              <ContactIcon name="call" size={28} color={THEME.THEM_COLOR} />
            </AddressLink>
          ) : null}
          <IconButton label={t('Delete')} onPress={() => model.handleDeleteUser(pkUser, fullName)}>
            <AppIcon name="delete" size={28} color={THEME.THEM_COLOR} />
          </IconButton>
          <IconButton
            label={t(kind.statusLabel)}
            onPress={() => model.askStatusChange(pkUser, fullName, true)}
          >
            <AppIcon name={kind.statusIcon} size={28} color={THEME.THEM_COLOR} />
          </IconButton>
        </View>
      </View>
    </>
  );
}

/**
 * A component without props, so it can be registered for a route as it stands. The model class is
 * a module constant and is therefore the same on each render.
 */
export function UserListScreen() {
  return <MemberListScreen Model={UserListModel} />;
}

/**
 * The volunteer list: same drawing code, with the other model class.
 */
export function SwayamSevakScreen() {
  return <MemberListScreen Model={SwayamSevakListModel} />;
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
  more: { marginVertical: 12 },
});
