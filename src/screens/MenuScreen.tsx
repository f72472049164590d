/*
 * Builds the guest's menu screen by connecting the shared menu data to header, category rail,
 * banners, item list, cart bar, cart sheet and language picker. MenuScreen reads menu, cart, texts
 * and settings from useMenuData and derives sections, names, quantities and fees from them, while
 * the smaller components draw what they are given and report presses back. Its own state covers
 * the chosen category, the open layers and a pending language. Category and language changes both
 * run in two steps: quick feedback first, the heavy rebuild one animation frame later.
 */
import { StatusBar } from 'expo-status-bar';
import {
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useTransition,
} from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { CartSheet, type CartDisplayEntry } from '../components/CartSheet';
import { LanguagePicker } from '../components/LanguagePicker';
import { formatPrice } from '../services/formatPrice';
import {
  DEFAULT_UI_TEXT,
  resolveCategoryName,
  resolveDefaultLanguage,
  resolveMenuItemText,
} from '../services/menuLanguage';
import { disabledExtraFee, getSortedCategories, resolveExtraFee } from '../services/menuSections';
import {
  ALL_CATEGORIES,
  buildQuantityMap,
  buildSectionList,
  fillCountLabel,
  firstItemsById,
  type CategoryFilter,
} from '../services/menuView';
import { NO_INSETS } from '../components/ui/layout';
import { serviceWebAddress } from '../services/serviceConfig';
import { useMenuData } from '../state/MenuDataProvider';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { MenuHeader } from './menu/MenuHeader';
import { CategorySkeleton } from './menu/CategorySkeleton';
import { MenuSectionList } from './menu/MenuSectionList';
import type { ColumnCount } from './menu/sectionEntries';
import { themedStyles } from '../theme/themedStyles';

/**
 * Inclusive, like the limit below: a window exactly 420 wide gets the stacked header and also two
 * columns.
 */
export const SMALL_SCREEN_MAX_WIDTH = 420;
export const TWO_COLUMN_MIN_WIDTH = 420;
export { ALL_CATEGORIES, type CategoryFilter } from '../services/menuView';

/**
 * One shared empty array, so an empty cart hands the sheet the same reference each time.
 */
const NO_DISPLAY_ENTRIES: CartDisplayEntry[] = [];
/**
 * Widens the touch area of the 32-point close button to 52 points each way.
 */
const BANNER_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * The fee used while there is no menu or no selected language. It is made once, so the memo that
 * returns it keeps a stable value.
 */
const NO_EXTRA_FEE = disabledExtraFee(DEFAULT_UI_TEXT.extra_fee_default_label);

/**
 * Every hook has to stay above the early return for the startup view, because React needs the same
 * hooks in the same order on each render. Several state corrections are made during rendering;
 * React then repeats the render at once, and each correction makes its own condition false, so
 * this settles.
 */
export function MenuScreen() {
  const {
    isReady,
    menu,
    imageMap,
    config,
    syncState,
    notice,
    cart,
    adminSettings,
    kioskMode,
    selectedLanguage,
    setSelectedLanguage,
    uiText,
    visibleLanguages,
    refreshMenu,
    clearNotice,
    clearSyncError,
  } = useMenuData();
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  // The context holds null when no safe area provider is above the screen, hence the fallback.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  // Follows rotation and window resizing, so the layout switches without further listeners.
  const { width } = useWindowDimensions();
  const isSmallScreen = width <= SMALL_SCREEN_MAX_WIDTH;
  const columnCount: ColumnCount = width >= TWO_COLUMN_MIN_WIDTH ? 2 : 1;
  const texts = uiText ?? DEFAULT_UI_TEXT;

  const [activeCategoryId, setActiveCategoryId] = useState<CategoryFilter>(ALL_CATEGORIES);
  // True from a tap on another category until the next animation frame; the skeleton takes the
  // list's place meanwhile.
  const [isCategorySwitching, setCategorySwitching] = useState(false);
  const [isCartSheetOpen, setCartSheetOpen] = useState(false);
  const [isLanguagePickerOpen, setLanguagePickerOpen] = useState(false);
  // The language the guest picked but does not see yet, or null. The selected language itself
  // still comes from the shared data.
  const [pendingLanguage, setPendingLanguage] = useState<string | null>(null);
  // The flag stays true until React has finished rendering the update started through
  // startLanguageUpdate.
  const [isLanguageUpdateInProgress, startLanguageUpdate] = useTransition();
  // Handles of the scheduled frames, null when none is waiting. They are refs because changing
  // them must not cause a render.
  const categoryFrame = useRef<number | null>(null);
  const languageFrame = useRef<number | null>(null);

  // A refreshed menu without the chosen category falls back to all items at once.
  const isActiveCategoryGone =
    menu !== null &&
    activeCategoryId !== ALL_CATEGORIES &&
    !menu.categories.some((category) => category.id === activeCategoryId);
  // Setting the state during rendering avoids showing an empty list for the lost category first.
  // While the menu is null the choice is kept, since nothing can be checked against it.
  if (isActiveCategoryGone) setActiveCategoryId(ALL_CATEGORIES);

  const defaultLanguage = useMemo(
    () => (menu === null ? null : resolveDefaultLanguage(menu)),
    [menu],
  );
  // Depends on the entries alone, so a language or category change does not count the cart again.
  const quantityByItemId = useMemo(() => buildQuantityMap(cart.entries), [cart.entries]);
  const sections = useMemo(
    () => buildSectionList(menu, selectedLanguage, defaultLanguage, activeCategoryId),
    [menu, selectedLanguage, defaultLanguage, activeCategoryId],
  );
  // Reduces each category to its id and its name in the selected language. The memo keeps the
  // array's identity, which lets the memoised rail skip renders that do not concern it.
  const railCategories = useMemo(() => {
    if (menu === null || selectedLanguage === null) return [];
    return getSortedCategories(menu, selectedLanguage).map((category) => ({
      id: category.id,
      name: resolveCategoryName(category, selectedLanguage, defaultLanguage),
    }));
  }, [menu, selectedLanguage, defaultLanguage]);
  const itemsById = useMemo(() => (menu === null ? null : firstItemsById(menu)), [menu]);
  // Gives each cart entry a name to display. The entries are spread into new objects, so the
  // shared cart data stays untouched.
  const sheetEntries = useMemo<CartDisplayEntry[]>(() => {
    if (cart.entries.length === 0) return NO_DISPLAY_ENTRIES;
    return cart.entries.map((entry) => {
      const item = itemsById?.get(entry.itemId);
      // An item that has left the menu, or a language not known yet, falls back to the name stored
      // with the entry, so the line in the cart never loses its text.
      const displayName =
        item !== undefined && selectedLanguage !== null && defaultLanguage !== null
          ? resolveMenuItemText(item, selectedLanguage, defaultLanguage).name
          : entry.nameSnapshot;
      return { ...entry, displayName };
    });
  }, [cart.entries, itemsById, selectedLanguage, defaultLanguage]);
  // Worked out again whenever the subtotal changes, because the fee is resolved from it; the cart
  // bar and the sheet share this one result.
  const extraFee = useMemo(
    () =>
      menu === null || selectedLanguage === null
        ? NO_EXTRA_FEE
        : resolveExtraFee(menu, cart.subtotal, selectedLanguage),
    [menu, cart.subtotal, selectedLanguage],
  );
  const currency = menu?.cafe.currency ?? null;

  const handleCategorySelect = useCallback(
    (value: CategoryFilter) => {
      // A tap on the active chip would otherwise flash the skeleton for nothing.
      if (value === activeCategoryId) return;
      // With two quick taps, the first one's frame would end the skeleton of the second too early,
      // so it is cancelled.
      if (categoryFrame.current !== null) cancelAnimationFrame(categoryFrame.current);
      // Both updates land in the same render, so the new category first appears with the skeleton
      // and not with its full list.
      setCategorySwitching(true);
      setActiveCategoryId(value);
      // The placeholder is drawn in this frame; the new list is built in the next one.
      categoryFrame.current = requestAnimationFrame(() => {
        // Cleared first, so a later tap or the cleanup does not cancel a frame that has already
        // run.
        categoryFrame.current = null;
        setCategorySwitching(false);
      });
    },
    [activeCategoryId],
  );

  const handleLanguageSelect = useCallback(
    (code: string) => {
      // Picking the language already in use just closes the picker; no pending state is set and no
      // frame is scheduled.
      if (code === selectedLanguage) {
        setLanguagePickerOpen(false);
        return;
      }
      // Only the last choice counts: an earlier one still waiting for its frame is dropped.
      if (languageFrame.current !== null) cancelAnimationFrame(languageFrame.current);
      // Set in the same handler that schedules the frame, so the layout effect below finds a
      // pending language and leaves the new frame alone.
      setPendingLanguage(code);
      setLanguagePickerOpen(false);
      // The picker closes and the button turns busy first; the menu is rebuilt in the new language
      // one frame later, as an update that more urgent ones may set aside.
      languageFrame.current = requestAnimationFrame(() => {
        languageFrame.current = null;
        startLanguageUpdate(() => setSelectedLanguage(code));
      });
    },
    [selectedLanguage, setSelectedLanguage],
  );

  // A menu with one language left closes the picker and drops a switch still waiting.
  if (visibleLanguages.length <= 1 && (isLanguagePickerOpen || pendingLanguage !== null)) {
    // The condition is false once both values are reset, so the repeated render does not come back
    // here.
    setLanguagePickerOpen(false);
    setPendingLanguage(null);
  }
  // A pending language ends once it is on screen, or when the menu no longer offers it.
  if (
    pendingLanguage !== null &&
    (!visibleLanguages.some((language) => language.code === pendingLanguage) ||
      (selectedLanguage === pendingLanguage && !isLanguageUpdateInProgress))
  ) {
    // Going from en to de, pendingLanguage is de while en is still selected. After the frame the
    // selection turns to de inside the transition, and when that has finished rendering both tests
    // agree and the pending value is cleared.
    setPendingLanguage(null);
  }
  // A dropped switch must not apply its language a frame later.
  useLayoutEffect(() => {
    // A layout effect runs as part of the commit, whereas a plain effect could come after the
    // frame had fired. After a normal switch the ref is already null, so nothing is cancelled.
    if (pendingLanguage === null && languageFrame.current !== null) {
      cancelAnimationFrame(languageFrame.current);
      languageFrame.current = null;
    }
  }, [pendingLanguage]);

  // Drives the busy state of the header's button. It covers both the wait for the frame, when the
  // languages differ, and the transition, when they may already be equal.
  const isLanguageSwitchPending =
    pendingLanguage !== null &&
    (pendingLanguage !== selectedLanguage || isLanguageUpdateInProgress);

  // Removing the last entry closes the sheet. Without this the flag would stay true, and the sheet
  // would still be open when the next item is added.
  if (isCartSheetOpen && cart.entries.length === 0) setCartSheetOpen(false);

  useEffect(
    () => () => {
      // Runs on unmount alone. The refs are read at that moment, so the cleanup sees the latest
      // handles, and no callback sets state on a screen that is gone.
      if (categoryFrame.current !== null) cancelAnimationFrame(categoryFrame.current);
      if (languageFrame.current !== null) cancelAnimationFrame(languageFrame.current);
    },
    [],
  );

  // The device's back button closes an open layer before anything else sees it.
  const isLayerOpen = isCartSheetOpen || isLanguagePickerOpen;
  useEffect(() => {
    // With no layer open nothing is registered, so the back button keeps its usual effect.
    if (!isLayerOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // Closing both saves working out which one is open; setting false on a closed layer changes
      // nothing.
      setCartSheetOpen(false);
      setLanguagePickerOpen(false);
      // True marks the press as handled, which stops handlers registered earlier and the default
      // action of leaving the app.
      return true;
    });
    return () => subscription.remove();
  }, [isLayerOpen]);

  // Taken out of their objects so that the callbacks below depend on the functions alone and not
  // on the identity of adminSettings or kioskMode.
  const openSettings = adminSettings.open;
  const enableKioskMode = kioskMode.enableKioskMode;
  // The wrapper takes no arguments, so the press event is not passed on to refreshMenu, and void
  // marks the returned value as deliberately ignored.
  const handleRefresh = useCallback(() => {
    void refreshMenu();
  }, [refreshMenu]);
  const handleEnableKioskMode = useCallback(() => {
    void enableKioskMode();
  }, [enableKioskMode]);
  const openLanguagePicker = useCallback(() => setLanguagePickerOpen(true), []);
  const closeLanguagePicker = useCallback(() => setLanguagePickerOpen(false), []);
  const openCartSheet = useCallback(() => setCartSheetOpen(true), []);
  const closeCartSheet = useCallback(() => setCartSheetOpen(false), []);

  // An empty category and an entirely empty menu get different messages.
  const emptyText =
    activeCategoryId === ALL_CATEGORIES ? texts.menu_items_empty : texts.category_items_empty;
  // The element is memoised so the list receives the same prop until the text changes.
  const emptyPanel = useMemo(() => <EmptyListPanel text={emptyText} />, [emptyText]);
  // The cart bar floats over the list, so the padding lets the last items scroll clear of it: an
  // inset of 24 gives 140. With an empty cart there is no bar and 36 is enough.
  const listBottomPadding = cart.itemCount > 0 ? 116 + insets.bottom : 36;
  const listPadding = useMemo(() => ({ paddingBottom: listBottomPadding }), [listBottomPadding]);

  // Comes after all hooks. Its texts are fixed English, not taken from the menu's translations.
  if (!isReady) {
    return (
      <View
        style={[styles.startup, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        accessibilityLabel="Preparing menu"
      >
        <StatusBar style="dark" />
        <ActivityIndicator size="large" color={theme.colors.primary_500} />
        <Text style={styles.startupTitle}>Preparing menu</Text>
        <Text style={styles.startupText}>Loading saved cafe data and menu from this device.</Text>
      </View>
    );
  }

  // The cart can hold items while no menu is loaded; the bar stays hidden then, as the panel has
  // no list to go with it.
  const showCartBar = menu !== null && cart.itemCount > 0;
  let main;
  if (menu === null) {
    // Without a configured address the panel asks for setup; with one it offers a refresh instead.
    main = (
      <NoMenuPanel
        needsSetUp={!config.currentUrl}
        onOpenSettings={openSettings}
        onRefresh={handleRefresh}
      />
    );
  } else if (isCategorySwitching) {
    // Replaces the list instead of covering it, so the old list is unmounted and the new category
    // starts with a fresh one.
    main = <CategorySkeleton columnCount={columnCount} loadingLabel={texts.loading_menu} />;
  } else {
    // The list gets memoised data and padding, so renders caused by opening a layer hand it the
    // same references for these.
    main = (
      <MenuSectionList
        sections={sections}
        columnCount={columnCount}
        isSmallScreen={isSmallScreen}
        currency={currency}
        imageMap={imageMap}
        quantityByItemId={quantityByItemId}
        languageCode={selectedLanguage ?? ''}
        defaultLanguage={defaultLanguage ?? ''}
        onAddItem={cart.addItem}
        onIncrementItem={cart.incrementItem}
        onDecrementItem={cart.decrementItem}
        selectLabel={texts.select_item}
        unavailableLabel={texts.item_unavailable}
        decreaseQuantityLabel={texts.decrease_quantity}
        increaseQuantityLabel={texts.increase_quantity}
        ListEmptyComponent={emptyPanel}
        ListFooterComponent={FOOTER}
        contentContainerStyle={listPadding}
      />
    );
  }

  // With a menu on screen, a sync error is shown as the translated general message; without one,
  // the raw lastError text appears, as it is the only explanation there. The cart bar adds the
  // extra fee to the subtotal and sits above the bottom inset, at least 16 from the edge: an inset
  // of 0 gives 16, one of 34 gives 34.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <StatusBar style="dark" />
      <View style={styles.topArea}>
        <MenuHeader
          menu={menu}
          imageMap={imageMap}
          headerDisplayMode={config.headerDisplayMode}
          showHeaderSettingsButton={config.showHeaderSettingsButton}
          kioskModeEnabled={config.kioskModeEnabled}
          kioskStatus={kioskMode.status}
          isRefreshing={syncState.isRefreshing}
          lastSuccessfulSyncAt={syncState.lastSuccessfulSyncAt}
          visibleLanguages={visibleLanguages}
          selectedLanguage={selectedLanguage}
          loadingLabel={texts.loading_menu}
          updatedLabel={texts.updated_at}
          updatedUnknownLabel={texts.updated_at_unknown}
          languageLabel={texts.menu_language_label}
          isSmallScreen={isSmallScreen}
          isLanguageSwitchPending={isLanguageSwitchPending}
          onOpenSettings={openSettings}
          onRefresh={handleRefresh}
          onEnableKioskMode={handleEnableKioskMode}
          onOpenLanguagePicker={openLanguagePicker}
        />
        {menu !== null ? (
          <CategoryRail
            categories={railCategories}
            activeCategoryId={activeCategoryId}
            allLabel={texts.all_items}
            onSelect={handleCategorySelect}
          />
        ) : null}
      </View>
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
      <View style={styles.main}>{main}</View>
      {showCartBar ? (
        <CartBar
          countLabel={fillCountLabel(texts.cart_bar_selected_count, cart.itemCount)}
          amount={formatPrice(cart.subtotal + extraFee.amount, currency)}
          caption={texts.cart_bar_ready_caption}
          bottom={Math.max(insets.bottom, 16)}
          onPress={openCartSheet}
        />
      ) : null}
      <CartSheet
        visible={isCartSheetOpen}
        entries={sheetEntries}
        currency={currency}
        extraFee={extraFee}
        closeLabel={texts.close}
        selectedItemsHeading={texts.selected_items_heading}
        showWaiterLabel={texts.show_waiter}
        removeLabel={texts.remove_item}
        subtotalLabel={texts.subtotal}
        totalLabel={texts.total}
        onClose={closeCartSheet}
        onClear={cart.clearCart}
        onRemove={cart.removeItem}
        onIncrement={cart.incrementEntry}
        onDecrement={cart.decrementItem}
      />
      <LanguagePicker
        visible={isLanguagePickerOpen}
        languages={visibleLanguages}
        selectedLanguage={selectedLanguage ?? ''}
        label={texts.menu_language_label}
        closeLabel={texts.close}
        onSelect={handleLanguageSelect}
        onClose={closeLanguagePicker}
      />
    </View>
  );
}

/**
 * The name is already resolved for the selected language; the rail does no translating.
 */
type RailCategory = { id: number; name: string };

type CategoryRailProps = {
  categories: readonly RailCategory[];
  activeCategoryId: CategoryFilter;
  allLabel: string;
  onSelect: (value: CategoryFilter) => void;
};

/**
 * The chip for all items is fixed at the front and uses ALL_CATEGORIES as its value. Keys join id
 * and position, so a repeated id, say 7 at positions 0 and 3, still gives the distinct keys 7@0
 * and 7@3.
 */
const CategoryRail = memo(function CategoryRail({
  categories,
  activeCategoryId,
  allLabel,
  onSelect,
}: CategoryRailProps) {
  const styles = stylesFor(useAppTheme());
  return (
    <View style={styles.rail}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.railContent}
        accessibilityRole="tablist"
      >
        <CategoryChip
          value={ALL_CATEGORIES}
          label={allLabel}
          isActive={activeCategoryId === ALL_CATEGORIES}
          onSelect={onSelect}
        />
        {categories.map((category, index) => (
          <CategoryChip
            key={`${category.id}@${index}`}
            value={category.id}
            label={category.name}
            isActive={activeCategoryId === category.id}
            onSelect={onSelect}
          />
        ))}
      </ScrollView>
    </View>
  );
});

type CategoryChipProps = {
  value: CategoryFilter;
  label: string;
  isActive: boolean;
  /**
   * Receives the chip's own value, so one handler serves the whole rail and no closure per chip is
   * needed there, which would defeat the memo.
   */
  onSelect: (value: CategoryFilter) => void;
};

/**
 * Reports itself as a tab with a selected state, matching the tablist role of the rail. Text
 * scaling is capped at 1.5 so that large system fonts do not blow up the row.
 */
const CategoryChip = memo(function CategoryChip({
  value,
  label,
  isActive,
  onSelect,
}: CategoryChipProps) {
  const styles = stylesFor(useAppTheme());
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: isActive }}
      onPress={() => onSelect(value)}
      style={({ pressed }) => [
        styles.chip,
        isActive && styles.chipActive,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[styles.chipText, isActive && styles.chipTextActive]}
        numberOfLines={1}
        maxFontSizeMultiplier={1.5}
      >
        {label}
      </Text>
    </Pressable>
  );
});

/**
 * The kind picks role and colours; the text is shown as given.
 */
type BannerProps = {
  kind: 'notice' | 'error';
  text: string;
  closeLabel: string;
  onClose: () => void;
};

/**
 * The banner has no timer and no state: it stays until onClose makes the owner drop the text. The
 * live region lets a screen reader announce it without interrupting current speech.
 */
const Banner = memo(function Banner({ kind, text, closeLabel, onClose }: BannerProps) {
  const styles = stylesFor(useAppTheme());
  const isError = kind === 'error';
  return (
    <View
      accessibilityRole={isError ? 'alert' : 'summary'}
      accessibilityLiveRegion="polite"
      style={[styles.banner, isError ? styles.errorBanner : styles.noticeBanner]}
    >
      <Text style={[styles.bannerText, isError && styles.errorText]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        hitSlop={BANNER_HIT_SLOP}
        onPress={onClose}
        style={({ pressed }) => [
          styles.bannerClose,
          isError ? styles.errorClose : styles.noticeClose,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.bannerCloseText, isError && styles.errorText]}>X</Text>
      </Pressable>
    </View>
  );
});

/**
 * needsSetUp is true when no menu address is configured.
 */
type NoMenuPanelProps = {
  needsSetUp: boolean;
  onOpenSettings: () => void;
  onRefresh: () => void;
};

/**
 * During setup the refresh button is left out, since there is no address to load from yet. The
 * scroll container grows to the full height, which centres a short panel and still lets a tall one
 * scroll on small windows.
 */
function NoMenuPanel({ needsSetUp, onOpenSettings, onRefresh }: NoMenuPanelProps) {
  const styles = stylesFor(useAppTheme());
  return (
    <ScrollView contentContainerStyle={styles.panelHolder}>
      <View testID="no-menu-panel" style={styles.panel}>
        <Text accessibilityRole="header" style={styles.panelTitle}>
          {needsSetUp ? 'Set up this tablet first' : 'Saved menu unavailable'}
        </Text>
        <Text style={styles.panelText}>
          {needsSetUp
            ? 'Open cafe settings and enter the 6-digit pairing code for this restaurant, or use the fallback username/URL option.'
            : 'Connect to the internet and refresh to load the first menu.'}
        </Text>
        <View style={styles.panelButtons}>
          <Pressable
            accessibilityRole="button"
            onPress={onOpenSettings}
            style={({ pressed }) => [
              styles.panelButton,
              styles.primaryButton,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.primaryButtonText}>
              {needsSetUp ? 'Open settings' : 'Open cafe settings'}
            </Text>
          </Pressable>
          {needsSetUp ? null : (
            <Pressable
              accessibilityRole="button"
              onPress={onRefresh}
              style={({ pressed }) => [
                styles.panelButton,
                styles.secondaryButton,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.secondaryButtonText}>Refresh</Text>
            </Pressable>
          )}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Handed to the list as its empty element, so it appears when the current filter yields no
 * sections.
 */
function EmptyListPanel({ text }: { text: string }) {
  const styles = stylesFor(useAppTheme());
  return (
    <View style={styles.emptyPanel}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

const MenuFooter = memo(function MenuFooter() {
  const styles = stylesFor(useAppTheme());
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{'Developed by Orvello  '}</Text>
      <Text style={styles.footerText}>{`  Support: ${serviceWebAddress}`}</Text>
    </View>
  );
});

/**
 * Created once, so the list gets the same element on each render. The colours still follow the
 * theme, because MenuFooter reads it itself.
 */
const FOOTER = <MenuFooter />;

type CartBarProps = {
  countLabel: string;
  amount: string;
  caption: string;
  /**
   * Distance from the bottom of the screen; the caller has already allowed for the safe area.
   */
  bottom: number;
  onPress: () => void;
};

/**
 * Takes finished strings instead of numbers and cart objects, so the memo can compare by value: a
 * cart change that leaves count and amount the same does not draw the bar again. The label joins
 * the three texts so that a screen reader reads them as one button.
 */
const CartBar = memo(function CartBar({
  countLabel,
  amount,
  caption,
  bottom,
  onPress,
}: CartBarProps) {
  const styles = stylesFor(useAppTheme());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${countLabel}, ${amount}. ${caption}`}
      onPress={onPress}
      style={({ pressed }) => [styles.cartBar, { bottom }, pressed && styles.cartBarPressed]}
    >
      <View style={styles.cartBarFigures}>
        <Text style={styles.cartBarCount} numberOfLines={1}>
          {countLabel}
        </Text>
        <Text style={styles.cartBarAmount} numberOfLines={1}>
          {amount}
        </Text>
      </View>
      <Text style={styles.cartBarCaption} numberOfLines={2}>
        {caption}
      </Text>
    </Pressable>
  );
});

/**
 * The shadows of rail and panel append two hex digits of opacity to utility.shadow, so that colour
 * has to be in the #rrggbb form: 14 is 20 of 255, about 8 %, and 1f is 31 of 255, about 12 %. The
 * zIndex of topArea keeps the rail's shadow above the list that follows it. cartBar is positioned
 * absolutely and takes no room in the layout, which is why the list needs its extra bottom
 * padding.
 */
function createStyles({ colors, radius, roles, spacing, status, utility }: ActiveTheme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.primary_100 },
    startup: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.xl,
      backgroundColor: colors.primary_100,
    },
    startupTitle: {
      marginTop: spacing.sm,
      color: colors.text_color_base,
      fontSize: 24,
      fontWeight: '800',
      textAlign: 'center',
    },
    startupText: {
      color: colors.text_color_secondary,
      fontSize: 16,
      lineHeight: 22,
      textAlign: 'center',
      maxWidth: 420,
    },
    topArea: { backgroundColor: colors.primary_100, zIndex: 2 },
    rail: {
      backgroundColor: colors.white,
      borderBottomWidth: 1,
      borderBottomColor: colors.primary_200,
      boxShadow: `0px 3px 10px ${utility.shadow}14`,
    },
    railContent: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      gap: spacing.sm,
      alignItems: 'center',
    },
    chip: {
      minHeight: 56,
      paddingHorizontal: spacing.lg,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary_200,
    },
    chipActive: { backgroundColor: colors.primary_500 },
    chipText: { color: colors.text_color_base, fontSize: 16, fontWeight: '700' },
    chipTextActive: { color: colors.primary_200 },
    pressed: { opacity: 0.75 },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      marginHorizontal: spacing.md,
      marginTop: spacing.sm,
      paddingVertical: spacing.sm,
      paddingLeft: spacing.md,
      paddingRight: spacing.sm,
      borderRadius: radius.sm,
      borderWidth: 1,
    },
    noticeBanner: { backgroundColor: roles.noticeBackground, borderColor: roles.noticeBorder },
    errorBanner: { backgroundColor: roles.errorBackground, borderColor: roles.errorBorder },
    bannerText: {
      flex: 1,
      color: colors.text_color_base,
      fontSize: 15,
      lineHeight: 21,
      fontWeight: '600',
    },
    errorText: { color: status.danger },
    bannerClose: {
      width: 32,
      height: 32,
      borderRadius: 16,
      alignItems: 'center',
      justifyContent: 'center',
    },
    noticeClose: { backgroundColor: roles.noticeClose },
    errorClose: { backgroundColor: roles.errorClose },
    bannerCloseText: { color: colors.text_color_base, fontSize: 13, fontWeight: '800' },
    main: { flex: 1 },
    panelHolder: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.lg,
    },
    panel: {
      width: '100%',
      maxWidth: 560,
      padding: spacing.xl,
      gap: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: colors.white,
      boxShadow: `0px 10px 30px ${utility.shadow}1f`,
    },
    panelTitle: { color: colors.text_color_base, fontSize: 24, fontWeight: '800' },
    panelText: { color: colors.text_color_secondary, fontSize: 16, lineHeight: 23 },
    panelButtons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: spacing.sm,
      marginTop: spacing.xs,
    },
    panelButton: {
      minHeight: 48,
      paddingHorizontal: spacing.lg,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primaryButton: { backgroundColor: colors.primary_500 },
    primaryButtonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
    secondaryButton: { backgroundColor: colors.primary_200 },
    secondaryButtonText: { color: colors.text_color_base, fontSize: 16, fontWeight: '700' },
    emptyPanel: {
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: spacing.xl,
      paddingVertical: spacing.xl * 2,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.lg,
      backgroundColor: colors.white,
    },
    emptyText: {
      color: colors.text_color_secondary,
      fontSize: 17,
      fontWeight: '600',
      textAlign: 'center',
    },
    footer: { alignItems: 'center', paddingTop: spacing.xl, gap: 2 },
    footerText: { color: colors.text_muted, fontSize: 13, textAlign: 'center' },
    cartBar: {
      position: 'absolute',
      left: 16,
      right: 16,
      minHeight: 60,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.md,
      backgroundColor: colors.black,
      boxShadow: '0px 10px 24px rgba(0, 0, 0, 0.28)',
    },
    cartBarPressed: { opacity: 0.88 },
    cartBarFigures: { flex: 1, minWidth: 0, gap: 2 },
    cartBarCount: { color: colors.primary_200, fontSize: 14, fontWeight: '600' },
    cartBarAmount: { color: colors.white, fontSize: 20, fontWeight: '800' },
    cartBarCaption: {
      maxWidth: 300,
      flexShrink: 1,
      color: colors.primary_200,
      fontSize: 15,
      fontWeight: '700',
      textAlign: 'right',
    },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);
