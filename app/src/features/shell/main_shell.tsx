/*
 * Draws the frame around the signed-in pages and holds the state that decides what shows in it.
 * currentPage selects an entry of shellPages, which supplies both the page's content and what the
 * add button creates, while openPage names the full page lying over the shell, if there is one.
 * Drawer rows, bottom tabs and the pages themselves move about through select, which closes the
 * drawer and cross-fades to the new page. Data and progress flags are read from the controller
 * through slices, and what a user may change is derived from the snapshot.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useIntl } from 'react-intl';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonMenu,
  IonPage,
  IonProgressBar,
  IonToolbar,
} from '@ionic/react';
import {
  add,
  chevronForward,
  menu,
  people,
  peopleOutline,
  personOutline,
  swapHorizontal,
  syncOutline,
  walletOutline,
} from 'ionicons/icons';
import { AvatarView, IconButton, MessageBarAnchor, useUiHelpers } from '../../core/widgets/ui_helpers';
import { avatarInitials } from '../../core/widgets/avatar_initials';
import { FOCUS_FALLBACK_ATTRIBUTE, returnFocus } from '../../core/widgets/focus_return';
import { VittoraMark } from '../../core/widgets/vittora_mark';
import { lazyModule, useModuleWhenWanted } from '../../core/widgets/lazy_sheet';
import { LoadFailureBoundary, lazyScreen } from '../../core/widgets/lazy_screen';
import { useCommands, useSlice } from '../../core/widgets/use_controller';
import { canChange, isViewOnly } from '../../state/views';
import { prefetchWhenIdle, useDrawnAfterFirstFrame } from '../../core/widgets/when_idle';
import { SvgIcon } from '../../core/widgets/svg_icon';
import { canInstallApk } from '../updates/apk_install';
import { PlatformAnnouncement, UpdateBanner } from '../updates/update_banner';
import { closeMenu, onBack, returnHomePriority } from '../../app/back_navigation';
import { OfflineStrip } from '../offline/offline_strip';
import {
  addTooltips,
  drawerOrder,
  Page,
  sharedOnlyPages,
  shellPages,
  tabOrder,
  type AddKind,
  type PageNumber,
} from './shell_pages';
import {
  lazyBudgetSheet,
  lazyCreateListSheet,
  lazyCreateUdhariSheet,
  lazyReminderSheet,
  lazyTransactionSheet,
  lazyUpdateDialog,
  shellParts,
} from './sheet_openers';
import type { FullPageProps } from './full_page';
import { PageProgress } from './page_progress';
import { shellMessages as m } from './shell_messages';
import './main_shell.css';

/**
 * The lazy screens are made once at module level; made inside a component, each render would
 * produce a new component type and React would throw away the screen's state.
 */
const GroupsScreen = lazyScreen(() => import('../groups/groups_screen'));
const ProfileScreen = lazyScreen(() => import('../profile/profile_screen'));
const FailedChangesScreen = lazyScreen(() => import('../offline/failed_changes_screen'));

/**
 * Worked out once when the module loads, so the update banner and the update dialog follow the
 * same answer for the whole run.
 */
const apkInstallable = canInstallApk();

// Message bars float above the add button, which stands out of the bottom bar.
const MESSAGE_BAR_ANCHOR_ID = 'vt-add-button';

// The full pages' modal code is the only modal the shell would need at start: it comes when a page
// first opens (or once the page is idle), not with the shell.
const fullPageCode = lazyModule(() => import('./full_page'));

/** A full page over the shell, drawn from its first opening on. */
function FullPage(props: FullPageProps) {
  const { open, onClose } = props;
  // Has no value until the module has loaded, and the component draws nothing until then.
  const code = useModuleWhenWanted(fullPageCode, open, onClose);
  // Remembers that the page has been opened, which open alone cannot tell once it is false again.
  const [opened, setOpened] = useState(open);
  // Setting state during render makes React render again at once, without first showing an empty
  // frame. The test on opened stops this from looping.
  if (open && !opened) setOpened(true);
  // opened stays true after closing, so the modal remains mounted with open set to false and can
  // run its closing animation and report its dismissal. Returning null on closing would cut both
  // off.
  if (!opened || !code) return null;
  return <code.FullPage {...props} />;
}

/** Runs `change` as one cross-fade of the page area where the browser can, at once elsewhere. */
function crossFade(change: () => void): void {
  // The cast declares the method as optional, so the code has to deal with browsers that lack it.
  const start = (document as Document & { startViewTransition?: (update: () => void) => unknown }).startViewTransition;
  if (!start) {
    change();
    return;
  }
  // Set before the transition starts, so that styles tied to the class are in force when the
  // browser captures the page.
  document.documentElement.classList.add('vt-page-fade');
  // The method was taken off document, so call has to give it back as the receiver. The browser
  // captures the new view once the callback is done, and flushSync makes React update the page
  // within it; a batched update could come too late and fade between two equal views.
  const transition = start.call(document, () => flushSync(change)) as { finished: Promise<void> };
  // Runs whether the transition completes or fails, so the class does not stay on the document
  // after an error.
  void transition.finished.finally(() => document.documentElement.classList.remove('vt-page-fade'));
}

/** The signed-in frame: top bar, drawer, the current page, the add button and the bottom tabs. */
export function MainShell({ onToggleTheme }: { onToggleTheme: (dark: boolean) => void }) {
  // The provider sits one level above the frame because a component cannot read a context value
  // that it provides itself; ShellFrame's own hooks need this anchor.
  return (
    <MessageBarAnchor.Provider value={MESSAGE_BAR_ANCHOR_ID}>
      <ShellFrame onToggleTheme={onToggleTheme} />
    </MessageBarAnchor.Provider>
  );
}

/**
 * Holds the shell's state and handlers and draws its parts. The drawer and the page are siblings,
 * tied together by the vt-shell id that the menu's contentId refers to.
 */
function ShellFrame({ onToggleTheme }: { onToggleTheme: (dark: boolean) => void }) {
  const controller = useCommands();
  const snapshot = useSlice((c) => c.snapshot);
  const busy = useSlice((c) => c.busy);
  const refreshing = useSlice((c) => c.refreshing);
  const updateAvailable = useSlice((c) => c.updates.updateAvailable);
  const platformConfig = useSlice((c) => c.updates.platformConfig);
  const ui = useUiHelpers();
  const intl = useIntl();
  const [currentPage, setCurrentPage] = useState<PageNumber>(Page.home);
  // One value instead of three flags, so two full pages cannot be open together. When the profile
  // page leads to the failed changes, this turns from 'profile' to 'failed'; the profile's late
  // closePage('profile') then finds 'failed' and leaves it alone.
  const [openPage, setOpenPage] = useState<'groups' | 'profile' | 'failed' | null>(null);
  // The menu element itself, used to open and close the drawer. It is null until the menu has
  // mounted.
  const frameKey = useRef<HTMLIonMenuElement>(null);
  // Each useSheet call gives a function that opens the sheet and an element to draw. The elements
  // stand at the end of the IonPage below, and a new sheet needs both halves put in place.
  const [showTransactionSheet, transactionSheet] = lazyTransactionSheet.useSheet();
  const [showCreateListSheet, listSheet] = lazyCreateListSheet.useSheet();
  const [showReminderSheet, reminderSheet] = lazyReminderSheet.useSheet();
  const [showCreateUdhariSheet, udhariSheet] = lazyCreateUdhariSheet.useSheet();
  const [showBudgetSheet, budgetSheet] = lazyBudgetSheet.useSheet();
  const [showUpdateDialog, updateDialog] = lazyUpdateDialog.useSheet();

  // The snapshot may be absent. The drawer then shows an empty workspace name and, as the
  // workspace is not known to be personal, lists the shared pages too.
  const workspace = snapshot?.group;
  const user = snapshot?.user;
  // Governs the monthly budget row and the add button. Without it, a hidden placeholder takes the
  // button's id and place.
  const changes = canChange(snapshot);
  const page = shellPages[currentPage];

  // Through closeMenu: a row tapped while the drawer still slides in would otherwise leave it open over the page.
  const closeDrawer = () => {
    // Not awaited, so whatever follows starts while the drawer is still closing. The budget row
    // needs the closing to be over and calls closeMenu itself.
    if (frameKey.current) void closeMenu(frameKey.current);
  };

  const select = (number: PageNumber) => {
    // Comes before the page test, so tapping the row of the current page still closes the drawer.
    closeDrawer();
    // Picking the current page again would fade between two equal views, so it is skipped. A real
    // change also changes the key on the page's container, which mounts the new page and its
    // failure boundary afresh.
    if (number !== currentPage) crossFade(() => setCurrentPage(number));
  };

  // The Record type makes a new AddKind fail to compile until it has an opener here. The wrappers
  // call each opener without arguments.
  const adders: Record<AddKind, () => Promise<void>> = {
    transaction: () => showTransactionSheet(),
    list: () => showCreateListSheet(),
    reminder: () => showReminderSheet(),
    udhari: () => showCreateUdhariSheet(),
  };
  // Looks up the kind at the moment of the tap, so one button serves whichever page is showing.
  const addOnPage = () => void adders[page.add]();

  // The sheets' and full pages' code comes once the shell has drawn and the page is idle, before
  // the first tap needs it.
  useEffect(() => prefetchWhenIdle([...shellParts, fullPageCode]), []);
  // The closed drawer's rows and the closed full pages are drawn just after the first frame rather than in it.
  const closedPartsDrawn = useDrawnAfterFirstFrame();

  // Back from another page returns to Home before it leaves the app; open overlays close first.
  const atHome = currentPage === Page.home;
  useEffect(() => {
    // At Home nothing is registered, which leaves Back to the other handlers or to leaving the
    // app.
    if (atHome) return;
    // The value onBack returns becomes the effect's cleanup, so the handler goes away on reaching
    // Home or when the shell unmounts. As the effect depends on atHome and not on currentPage,
    // moving between two other pages keeps the same registration.
    return onBack(returnHomePriority, () => crossFade(() => setCurrentPage(Page.home)));
  }, [atHome]);

  const openGroups = () => {
    // The same handler serves the drawer's workspace button and its manage row.
    closeDrawer();
    setOpenPage('groups');
  };

  const openProfile = () => {
    // Also reached from the avatar in the top bar, where the drawer is normally closed already.
    closeDrawer();
    setOpenPage('profile');
  };

  // A page that finishes closing because another took its place leaves that one open.
  const closePage = (page: 'groups' | 'profile' | 'failed') =>
    setOpenPage((current) => (current === page ? null : current));

  const openFailed = () => {
    // Called from the offline strip. The profile page sets 'failed' directly instead, being a full
    // page itself.
    closeDrawer();
    setOpenPage('failed');
  };

  // Sends what waits on this phone, then reloads; syncNow never fails, its failure is left in errorMessage.
  const sync = async () => {
    await controller.syncNow();
    // Read from the controller after the wait; a value taken by a slice during render would still
    // be the one from before the sync.
    const failure = controller.errorMessage;
    if (failure !== null) ui.showError(failure);
  };

  // The update dialog: each release is offered once, and only where its APK can be installed. One that
  // turns up while a full page covers the shell waits until the shell shows again, unless that page's
  // own dialog offered it already.
  const release = apkInstallable ? updateAvailable : null;
  // Kept as a plain flag, because the effect needs to know that some full page is up, not which
  // one.
  const pageOpen = openPage !== null;
  useEffect(() => {
    // The effect has no dependency list and so runs after every render. These tests are what keep
    // it from asking again for a release that was already offered.
    if (!release || pageOpen || controller.updates.wasOffered(release)) return;
    // Put off by a frame so that the render just made is on screen before the dialog is asked for.
    const frame = requestAnimationFrame(() => {
      // Things may have moved on by the time the frame comes, so it checks again that the shell is
      // showing and that the controller still holds the same versionCode.
      if (ui.isShown() && controller.updates.updateAvailable?.versionCode === release.versionCode)
        void showUpdateDialog(release, controller);
    });
    // Each later render cancels a frame still pending and the effect asks for a new one, so at
    // most one request is waiting, and none outlives the shell.
    return () => cancelAnimationFrame(frame);
  });

  return (
    <>
      <IonMenu
        contentId="vt-shell"
        ref={frameKey}
        type="overlay"
        className="vt-drawer"
        aria-label={intl.formatMessage(m.menu)}
        onIonDidClose={(event) =>
          returnFocus(document.querySelector<HTMLElement>('.vt-menu-button'), event.target as Element)
        }
      >
        {closedPartsDrawn && (
          <IonContent className="vt-drawer-content">
            <div className="vt-drawer-column">
              <div className="vt-drawer-brand">
                <VittoraMark size={40} />
                <span className="vt-drawer-word">Vittora</span>
              </div>
              <button type="button" className="vt-drawer-workspace ion-activatable" onClick={openGroups}>
                <SvgIcon icon={people} className="vt-drawer-workspace-icon" />
                <span className="vt-drawer-workspace-text">
                  <span className="vt-drawer-workspace-name">{workspace?.name ?? ''}</span>
                  <span className="vt-body-small">
                    {intl.formatMessage(m.switch_workspace, { kind: workspace?.kind ?? '' })}
                  </span>
                </span>
                <SvgIcon icon={swapHorizontal} className="vt-drawer-workspace-swap" />
              </button>
              <p className="vt-drawer-label">{intl.formatMessage(m.your_space)}</p>
              <nav aria-label={intl.formatMessage(m.pages)}>
                {drawerOrder
                  .filter((number) => !workspace?.isPersonal || !sharedOnlyPages.includes(number))
                  .map((number) => {
                    const entry = shellPages[number];
                    // Sets the row's highlight, its aria-current and its chevron together, so what
                    // is seen and what is announced agree.
                    const selected = number === currentPage;
                    return (
                      <button
                        key={number}
                        type="button"
                        className={`vt-menu-row${selected ? ' vt-menu-row-selected' : ''}`}
                        aria-current={selected ? 'page' : undefined}
                        onClick={() => select(number)}
                      >
                        <SvgIcon icon={entry.drawer.icon} />
                        <span className="vt-menu-row-title">{intl.formatMessage(entry.drawer.label)}</span>
                        {selected && <SvgIcon icon={chevronForward} className="vt-menu-row-chevron" />}
                      </button>
                    );
                  })}
              </nav>
              <hr className="vt-divider" />
              {changes && (
                <button
                  type="button"
                  className="vt-menu-row"
                  onClick={() => {
                    // The drawer closes first, even one still sliding in: a sheet opened over it would
                    // leave it open behind the sheet, its focus trap fighting the sheet's.
                    const drawer = frameKey.current;
                    // Without a menu element the chain starts from a settled promise, so the sheet
                    // opens through the same path in both cases.
                    void (drawer ? closeMenu(drawer) : Promise.resolve()).then(() => showBudgetSheet());
                  }}
                >
                  <SvgIcon icon={walletOutline} />
                  <span className="vt-menu-row-title">{intl.formatMessage(m.monthly_budget)}</span>
                </button>
              )}
              <button type="button" className="vt-menu-row" onClick={openGroups}>
                <SvgIcon icon={peopleOutline} />
                <span className="vt-menu-row-title">{intl.formatMessage(m.manage_workspaces)}</span>
              </button>
              <button type="button" className="vt-menu-row" onClick={openProfile}>
                <SvgIcon icon={personOutline} />
                <span className="vt-menu-row-title">{intl.formatMessage(m.profile_settings)}</span>
              </button>
              <p className="vt-body-small vt-drawer-footer">{intl.formatMessage(m.drawer_footer)}</p>
            </div>
          </IonContent>
        )}
      </IonMenu>

      <IonPage id="vt-shell" className="vt-shell">
        <IonHeader className="ion-no-border">
          <IonToolbar className="vt-shell-toolbar">
            <IonButtons slot="start">
              <IconButton
                label={intl.formatMessage(m.open_sidebar)}
                icon={menu}
                className="vt-plain-icon-button vt-menu-button"
                {...{ [FOCUS_FALLBACK_ATTRIBUTE]: '' }}
                onClick={() => void frameKey.current?.open()}
              />
            </IonButtons>
            <div className="vt-shell-title">
              <VittoraMark size={33} />
              <span className="vt-shell-word">Vittora</span>
              {isViewOnly(snapshot) && <span className="vt-view-only">{intl.formatMessage(m.view_only)}</span>}
            </div>
            <IonButtons slot="end">
              <IconButton
                label={intl.formatMessage(m.sync_now)}
                icon={syncOutline}
                className="vt-plain-icon-button"
                disabled={refreshing}
                onClick={() => void sync()}
              />
              <IonButton
                className="vt-avatar-button"
                title={intl.formatMessage(m.profile)}
                // The name holds the initials the button shows, so a person who says what they see reaches it.
                aria-label={
                  user?.avatarUrl
                    ? intl.formatMessage(m.profile)
                    : intl.formatMessage(m.profile_with_initials, { initials: avatarInitials(user?.name || 'User') })
                }
                onClick={openProfile}
              >
                <AvatarView name={user?.name || 'User'} imageUrl={user?.avatarUrl} size={34} />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>

        <div className="vt-shell-body">
          <OfflineStrip onShowFailed={openFailed} />
          <div className="vt-progress-slot">
            {refreshing && !busy && (
              <IonProgressBar
                type="indeterminate"
                className="vt-progress-line"
                aria-label={intl.formatMessage(m.syncing)}
              />
            )}
          </div>
          {apkInstallable && (
            <UpdateBanner controller={controller} onUpdate={(offered) => void showUpdateDialog(offered, controller)} />
          )}
          {currentPage === Page.home && platformConfig && <PlatformAnnouncement config={platformConfig} />}
          <div className="vt-shell-page" key={currentPage} data-page={currentPage}>
            <LoadFailureBoundary>
              <Suspense fallback={<PageProgress />}>{page.render(select)}</Suspense>
            </LoadFailureBoundary>
          </div>
        </div>

        <div className="vt-bottom-dock">
          {changes ? (
            <button
              id={MESSAGE_BAR_ANCHOR_ID}
              type="button"
              className="vt-add-button"
              title={intl.formatMessage(addTooltips[page.add])}
              aria-label={intl.formatMessage(addTooltips[page.add])}
              disabled={busy}
              onClick={addOnPage}
            >
              <SvgIcon icon={add} />
            </button>
          ) : (
            // Message bars still float above where the add button stands for everyone else.
            <span id={MESSAGE_BAR_ANCHOR_ID} className="vt-add-button-place" aria-hidden="true" />
          )}
          <nav className="vt-bottom-bar" aria-label={intl.formatMessage(m.main)}>
            {tabOrder.map((number, index) => {
              // Each number in tabOrder must belong to a page whose entry has a tab. The type
              // cannot promise that, and an entry without one would throw here while the shell
              // renders.
              const tab = shellPages[number].tab!;
              // A page without a tab of its own can be current, and then no tab is marked. The
              // class on index 2 goes by position in tabOrder, so reordering the tabs moves the
              // gap to a different page.
              const selected = number === currentPage;
              return (
                <button
                  key={number}
                  type="button"
                  className={`vt-tab${selected ? ' vt-tab-selected' : ''}${index === 2 ? ' vt-tab-after-gap' : ''}`}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => select(number)}
                >
                  <span className="vt-tab-icon">
                    <SvgIcon icon={selected ? tab.selectedIcon : tab.icon} />
                  </span>
                  <span className="vt-tab-label">{intl.formatMessage(tab.label)}</span>
                </button>
              );
            })}
          </nav>
        </div>

        {transactionSheet}
        {listSheet}
        {reminderSheet}
        {udhariSheet}
        {budgetSheet}
        {updateDialog}
      </IonPage>

      {closedPartsDrawn && (
        <>
          <FullPage
            title={intl.formatMessage(m.your_workspaces)}
            open={openPage === 'groups'}
            onClose={() => closePage('groups')}
          >
            <GroupsScreen
              onSwitched={() => {
                // Clears the full page whatever it is, without going through closePage.
                setOpenPage(null);
                // The page underneath may be one of sharedOnlyPages, which the drawer hides in a
                // personal workspace, so a switch lands on Home. It happens without a cross-fade,
                // as the full page is still covering the shell.
                setCurrentPage(Page.home);
              }}
            />
          </FullPage>
          <FullPage
            title={intl.formatMessage(m.your_profile)}
            open={openPage === 'profile'}
            onClose={() => closePage('profile')}
          >
            <ProfileScreen
              onToggleTheme={onToggleTheme}
              onClose={() => closePage('profile')}
              onShowFailedChanges={() => setOpenPage('failed')}
            />
          </FullPage>
          <FullPage
            title={intl.formatMessage(m.could_not_sync)}
            open={openPage === 'failed'}
            onClose={() => closePage('failed')}
          >
            <FailedChangesScreen />
          </FullPage>
        </>
      )}
    </>
  );
}

/**
 * The same component under both export forms, so a named and a default import give one MainShell.
 */
export default MainShell;
