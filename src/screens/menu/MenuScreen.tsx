// The menu screen. MenuScreen (here) reads the hub and hands plain values and operations to:
//   MenuTopArea.tsx       the header and rail, fixed above the list or, in a short window, in it
//   MenuHeader.tsx        cafe name, update line and buttons; its logo in BrandLogo.tsx
//   CategoryRail.tsx      the category tabs
//   Banner.tsx            the notice and error banners
//   MenuSectionList.tsx   the one virtualised list of section headings and rows of cards
//   SectionBlock.tsx      heading, row, and a whole section, drawn as the list draws them
//   sectionEntries.ts     sections cut into list entries; gridLayout.ts the grid's geometry
//   CategorySkeleton.tsx  the placeholder for the frame in which a category switch builds its list
//   MenuPanels.tsx        start-up, no-menu and empty-list panels; MenuFooter.tsx; CartBar.tsx
//   ListAids.tsx          the list's announcements (ListAnnouncer.tsx, listAnnouncement.ts) and
//                         the question before an idle list is cleared (useIdleWarning.ts);
//                         SkipToList.tsx the link from the rail to the cart bar
//   useMenuView.ts        what is drawn, derived from the menu and the cart
//   useCategorySwitch.ts, useLanguageSwitch.ts, useBackButtonClose.ts: the screen's own state
//   useItemFilters.ts     the allergen filters and the item detail; FilterControls.tsx the rail's
//                         filter button, ItemLayers.tsx the filter panel and the detail
//   useScheduledMenu.ts   the menu without the categories outside their times of day
import { StatusBar } from 'expo-status-bar';
import {
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, type Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { optionGroupsById } from '@/menu/options';

import { CartSheet } from '../../components/CartSheet';
import { LanguagePicker } from '../../components/LanguagePicker';
import { StaffPinPrompt } from '../../components/StaffPinPrompt';
import { DecimalMarkProvider } from '../../components/ui/DecimalMark';
import { NO_INSETS } from '../../components/ui/layout';
import { MirroredProvider } from '../../components/ui/mirroring';
import { isFocusLost, moveFocus } from '../../components/ui/moveFocus';
import type { FocusTarget } from '../../components/ui/returnFocus';
import { menuScreenTitle, SCREEN_TITLES, useScreenFocus } from '../../components/ui/useScreenFocus';
import { mirroredDirection } from '../../components/ui/webProps';
import { formatPrice } from '../../services/formatPrice';
import { ALL_CATEGORIES, fillCountLabel } from '../../services/menuView';
import { useMenuData } from '../../state/MenuDataProvider';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { useUiText } from '../../theme/UiTextContext';
import { Banner } from './Banner';
import { CartBar } from './CartBar';
import { CategoryPanel, CategoryRail } from './CategoryRail';
import { CategorySkeleton } from './CategorySkeleton';
import { FilterControls, NoMatchPanel } from './FilterControls';
import { columnCountFor } from './gridLayout';
import { ItemLayers } from './ItemLayers';
import { ListAids } from './ListAids';
import { MenuFooter } from './MenuFooter';
import { MenuHeader } from './MenuHeader';
import { EmptyListPanel, NoMenuPanel, StartupPanel } from './MenuPanels';
import { MenuSectionList } from './MenuSectionList';
import { MenuTopArea, useTopAreaPlacement } from './MenuTopArea';
import { SkipToList } from './SkipToList';
import { useBackButtonClose } from './useBackButtonClose';
import { useCategorySwitch } from './useCategorySwitch';
import { useItemFilters } from './useItemFilters';
import { useLanguageSwitch } from './useLanguageSwitch';
import { useMenuView } from './useMenuView';
import { useScheduledMenu } from './useScheduledMenu';
import { useStartScreen } from './useStartScreen';

export const SMALL_SCREEN_MAX_WIDTH = 420;
export { ALL_CATEGORIES, type CategoryFilter } from '../../services/menuView';
export { TWO_COLUMN_MIN_WIDTH } from './gridLayout';

const FOOTER = <MenuFooter />;

export function MenuScreen() {
  const {
    isReady,
    menu,
    imageMap,
    config,
    syncState,
    pictureProgress,
    notice,
    cart,
    kioskMode,
    staffPin,
    guestSession,
    selectedLanguage,
    setSelectedLanguage,
    visibleLanguages,
    refreshMenu,
    clearNotice,
    clearSyncError,
    screen,
    // Named so that the settings' drafts, which it never reads, do not redraw it.
  } = useMenuData(
    'isReady',
    'menu',
    'imageMap',
    'config',
    'syncState',
    'pictureProgress',
    'notice',
    'cart',
    'kioskMode',
    'staffPin',
    'guestSession',
    'selectedLanguage',
    'setSelectedLanguage',
    'visibleLanguages',
    'refreshMenu',
    'clearNotice',
    'clearSyncError',
    'screen',
  );
  const styles = stylesFor(useAppTheme());
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { width } = useWindowDimensions();
  const isSmallScreen = width <= SMALL_SCREEN_MAX_WIDTH;
  const columnCount = columnCountFor(width, config.cardSize);
  const texts = useUiText();
  // Staff choose it: the menu's own `dir` alone never turns the layout round.
  const isMirrored =
    config.mirrorRightToLeft &&
    visibleLanguages.some(
      (language) => language.code === selectedLanguage && language.dir === 'rtl',
    );

  // What guests may order now; the cart's lines and the header keep to the whole menu.
  const shownMenu = useScheduledMenu(menu);
  const { activeCategoryId, isSwitching, selectCategory } = useCategorySwitch(
    shownMenu,
    guestSession,
  );
  const { isPickerOpen, isSwitchPending, openPicker, closePicker, selectLanguage } =
    useLanguageSwitch({
      selectedLanguage,
      visibleLanguages,
      setSelectedLanguage,
      guestSession,
    });
  const { defaultLanguage, quantityByItemId, sections, railCategories, sheetEntries, extraFee } =
    useMenuView({
      menu: shownMenu,
      cartMenu: menu,
      cartEntries: cart.entries,
      subtotal: cart.subtotal,
      selectedLanguage,
      activeCategoryId,
    });
  const currency = menu?.cafe.currency ?? null;
  const decimalMark = menu?.cafe.decimal_mark ?? null;
  const amount = formatPrice(cart.subtotal + extraFee.amount, currency, decimalMark);
  const cartBarRef = useRef<View>(null);
  const optionGroups = menu === null ? undefined : optionGroupsById(menu);
  const itemFilters = useItemFilters({ menu: shownMenu, sections, guestSession });
  const { rail: filterRail, hidesEverything, clearFilters } = itemFilters;
  const filterControls = useMemo(() => <FilterControls {...filterRail} />, [filterRail]);

  const [isCartSheetOpen, setCartSheetOpen] = useState(false);
  if (isCartSheetOpen && cart.entries.length === 0) setCartSheetOpen(false);
  const openCartSheet = useCallback(() => setCartSheetOpen(true), []);
  const closeCartSheet = useCallback(() => setCartSheetOpen(false), []);
  // The sheet gives the focus back to the cart bar; a cart emptied in it took the bar away, so
  // the focus goes to the current category tab: always there, at the menu's top, one Tab stop
  // before the list.
  const activeTabRef = useRef<View>(null);
  const isCartEmpty = cart.itemCount === 0;
  const handleCartSheetClosed = useCallback(() => {
    if (isCartEmpty) moveFocus(activeTabRef);
  }, [isCartEmpty]);
  // A cart that empties itself for the next guest takes the bar away too; if the bar had the
  // focus, it goes to the same tab.
  const hadCartItems = useRef(!isCartEmpty);
  useEffect(() => {
    const emptied = hadCartItems.current && isCartEmpty;
    hadCartItems.current = !isCartEmpty;
    if (emptied && !isCartSheetOpen && isFocusLost()) moveFocus(activeTabRef);
  }, [isCartEmpty, isCartSheetOpen]);

  const headingRef = useRef<Text>(null);
  // A header without the cafe's name has no heading: the current tab, the screen's first
  // control after the header, takes the focus instead.
  const screenFocusRef = useMemo(
    () =>
      ({
        get current() {
          return headingRef.current ?? activeTabRef.current;
        },
      }) as RefObject<FocusTarget | null>,
    [],
  );
  useScreenFocus(
    screen === 'menu' ? 'menu' : null,
    staffPin.isPromptOpen ? SCREEN_TITLES.staffPin : menuScreenTitle(menu?.cafe.name ?? null),
    screenFocusRef,
  );

  const { requestSettings: openSettings, cancelPrompt, submitPin } = staffPin;
  const closeLayers = useCallback(() => {
    setCartSheetOpen(false);
    closePicker();
    cancelPrompt();
  }, [closePicker, cancelPrompt]);
  useBackButtonClose(isCartSheetOpen || isPickerOpen || staffPin.isPromptOpen, closeLayers);
  const handleSubmitPin = useCallback((pin: string) => void submitPin(pin), [submitPin]);

  const enableKioskMode = kioskMode.enableKioskMode;
  const handleRefresh = useCallback(() => {
    void refreshMenu();
  }, [refreshMenu]);
  const handleEnableKioskMode = useCallback(() => {
    void enableKioskMode();
  }, [enableKioskMode]);

  const emptyText =
    activeCategoryId === ALL_CATEGORIES ? texts.menu_items_empty : texts.category_items_empty;
  const noMatchText = texts.filters_no_match;
  const emptyPanel = useMemo(
    () =>
      hidesEverything ? (
        <NoMatchPanel
          text={noMatchText}
          clearLabel={filterRail.clearLabel}
          onClear={clearFilters}
        />
      ) : (
        <EmptyListPanel text={emptyText} />
      ),
    [hidesEverything, noMatchText, filterRail.clearLabel, clearFilters, emptyText],
  );
  // The cart bar sits below the list and keeps the bottom inset itself.
  const listBottomPadding = cart.itemCount > 0 ? 16 : 36 + insets.bottom;
  const listPadding = useMemo(() => ({ paddingBottom: listBottomPadding }), [listBottomPadding]);
  const topAreaPlacement = useTopAreaPlacement();

  const rootRef = useRef<View>(null);
  const isStartState =
    shownMenu !== null &&
    selectedLanguage === defaultLanguage &&
    activeCategoryId === ALL_CATEGORIES &&
    isCartEmpty &&
    !isCartSheetOpen &&
    !isPickerOpen &&
    !staffPin.isPromptOpen &&
    itemFilters.detailItem === null &&
    !itemFilters.isPanelOpen &&
    filterRail.activeCount === 0 &&
    !notice &&
    !syncState.lastError;
  useStartScreen({
    rootRef,
    isReady,
    isStartState,
    menu,
    language: selectedLanguage,
    config,
    isMirrored,
  });

  if (!isReady) return <StartupPanel insets={insets} />;

  const topArea = (
    <MenuTopArea placement={topAreaPlacement}>
      <MenuHeader
        menu={menu}
        imageMap={imageMap}
        menuUrl={config.currentUrl}
        headerDisplayMode={config.headerDisplayMode}
        showHeaderSettingsButton={config.showHeaderSettingsButton}
        kioskModeEnabled={config.kioskModeEnabled}
        kioskStatus={kioskMode.status}
        isRefreshing={syncState.isRefreshing}
        pictureProgress={pictureProgress}
        lastSuccessfulSyncAt={syncState.lastSuccessfulSyncAt}
        visibleLanguages={visibleLanguages}
        selectedLanguage={selectedLanguage}
        isSmallScreen={isSmallScreen}
        isLanguageSwitchPending={isSwitchPending}
        onOpenSettings={openSettings}
        onRefresh={handleRefresh}
        onEnableKioskMode={handleEnableKioskMode}
        onOpenLanguagePicker={openPicker}
        headingRef={headingRef}
      />
      {menu !== null ? (
        <CategoryRail
          categories={railCategories}
          activeCategoryId={activeCategoryId}
          allLabel={texts.all_items}
          label={texts.categories_nav_label}
          onSelect={selectCategory}
          trailing={filterControls}
          activeTabRef={activeTabRef}
        />
      ) : null}
      {menu !== null && cart.itemCount > 0 ? (
        <SkipToList label={texts.skip_to_list} target={cartBarRef} />
      ) : null}
    </MenuTopArea>
  );
  const topAreaInList = topAreaPlacement.scrollsAway ? topArea : null;

  const showCartBar = menu !== null && cart.itemCount > 0;
  let main;
  if (menu === null) {
    main = (
      <NoMenuPanel
        needsSetUp={!config.currentUrl}
        onOpenSettings={openSettings}
        onRefresh={handleRefresh}
        header={topAreaInList}
      />
    );
  } else if (isSwitching) {
    main = (
      <CategorySkeleton
        columnCount={columnCount}
        loadingLabel={texts.loading_menu}
        header={topAreaInList}
      />
    );
  } else {
    main = (
      // A new guest's list starts at its top, with every card (and picture preview) drawn anew.
      <MenuSectionList
        key={guestSession}
        sections={itemFilters.sections}
        columnCount={columnCount}
        cardSize={config.cardSize}
        isSmallScreen={isSmallScreen}
        currency={currency}
        imageMap={imageMap}
        menuUrl={config.currentUrl}
        quantityByItemId={quantityByItemId}
        languageCode={selectedLanguage ?? ''}
        defaultLanguage={defaultLanguage ?? ''}
        onAddItem={cart.addItem}
        onIncrementItem={cart.incrementItem}
        onDecrementItem={cart.decrementItem}
        ListHeaderComponent={topAreaInList}
        onOpenDetail={itemFilters.openDetail}
        optionGroups={optionGroups}
        ListEmptyComponent={emptyPanel}
        ListFooterComponent={FOOTER}
        contentContainerStyle={listPadding}
      />
    );
  }

  return (
    <MirroredProvider value={isMirrored}>
      <DecimalMarkProvider mark={decimalMark}>
        <View
          ref={rootRef}
          {...mirroredDirection(isMirrored)}
          style={[styles.screen, { paddingTop: insets.top }, isMirrored && styles.mirrored]}
        >
          <StatusBar style="dark" />
          {topAreaPlacement.scrollsAway ? null : topArea}
          {notice ? (
            <Banner kind="notice" text={notice} closeLabel="Close notice" onClose={clearNotice} />
          ) : null}
          {syncState.lastError ? (
            <Banner
              kind="error"
              text={menu !== null ? texts.load_menu_error : syncState.lastError}
              closeLabel="Close error"
              onClose={clearSyncError}
            />
          ) : null}
          <View role="main" style={styles.main}>
            {menu !== null ? (
              <CategoryPanel categories={railCategories} activeCategoryId={activeCategoryId}>
                {main}
              </CategoryPanel>
            ) : (
              main
            )}
          </View>
          {showCartBar ? (
            <CartBar
              label={texts.selected_items_heading}
              countLabel={fillCountLabel(texts.cart_bar_selected_count, cart.itemCount)}
              amount={amount}
              caption={texts.cart_bar_ready_caption}
              bottom={Math.max(insets.bottom, 16)}
              onPress={openCartSheet}
              buttonRef={cartBarRef}
            />
          ) : null}
          <CartSheet
            visible={isCartSheetOpen}
            entries={sheetEntries}
            currency={currency}
            extraFee={extraFee}
            onClose={closeCartSheet}
            onClear={cart.clearCart}
            onRemove={cart.removeItem}
            onIncrement={cart.incrementEntry}
            onDecrement={cart.decrementItem}
            onClosed={handleCartSheetClosed}
          />
          <LanguagePicker
            visible={isPickerOpen}
            languages={visibleLanguages}
            selectedLanguage={selectedLanguage ?? ''}
            onSelect={selectLanguage}
            onClose={closePicker}
          />
          <ItemLayers
            menu={menu}
            state={itemFilters}
            imageMap={imageMap}
            currency={currency}
            quantityByItemId={quantityByItemId}
            selectedLanguage={selectedLanguage}
            defaultLanguage={defaultLanguage}
            onAddItem={cart.addItem}
            onIncrementItem={cart.incrementItem}
            onDecrementItem={cart.decrementItem}
          />
          <StaffPinPrompt
            presentation="layer"
            visible={staffPin.isPromptOpen}
            message={staffPin.promptMessage}
            isChecking={staffPin.isChecking}
            onSubmit={handleSubmitPin}
            onCancel={cancelPrompt}
          />
          <ListAids
            lines={sheetEntries}
            count={cart.itemCount}
            amount={amount}
            menu={menu}
            menuTag={syncState.etag}
            lastActivityAt={cart.lastActivityAt}
            onKeep={cart.keepCart}
          />
        </View>
      </DecimalMarkProvider>
    </MirroredProvider>
  );
}

function createStyles({ colors }: ActiveTheme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.primary_100 },
    // The layout direction of this screen alone: no restart, and the settings stay as they are.
    mirrored: { direction: 'rtl' },
    main: { flex: 1 },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);
