// The signed-in home page: the hotel's profile, or the onboarding wizard while no hotel is set up.
import type { F7App } from '../../core/f7';
import { $jsx } from '../../core/ui/jsx';
import { kitOf, type PageContext } from '../../core/kit';
import { randomInstanceId } from '../../core/ui/instance-id';
import { textOf } from '../../core/net/types';
import { forcesPasswordReset, openResetPasswordScreen, registerPush } from '../../account';
import { createGalleryBrowser, type GalleryBrowser } from '../media/gallery-browser';
import { galleryCard } from '../media/GalleryCard';
import { mainPhotoHandlers } from '../media/main-photo-actions';
import { mediaBase } from '../media/media-controls';
import { videoCard } from '../media/VideoCard';
import { ratesCard } from '../rates/RatesCard';
import {
  applySectionReply,
  EDITOR_FLAGS,
  hotelOf,
  initialPageState,
  isEditorOpen,
  isHotelTypeOf,
  mealChoiceOf,
  tripadvisorChoiceOf,
  userOf,
} from '../hotel-record';
import type { HotelPageModel } from '../model';
import type { EditorFlag, HotelPageData, HotelRecord } from '../types';
import { hotelInfoSection } from './HotelInfoSection';
import { basicInfoSection } from './BasicInfoSection';
import { contactInfoSection } from './ContactInfoSection';
import { mealOptionsSection } from './MealOptionsSection';
import { aboutHotelSection } from './AboutHotelSection';
import { openChecklistItem } from './checklist-actions';
import { firstScreenParts } from './first-screen';
import { tripadvisorSection } from './TripadvisorSection';
import { hotelWizard } from '../wizard/HotelWizard';
import { fillWizardEntries, keepWizardDraft, resumeWizard } from '../wizard/wizard-resume';
import { discardWizardDraft } from '../wizard/wizard-draft';
import { guardLeaving } from '../../core/ui/leave-guard';
import { editorsChanged, noteOpenedEditors } from './unsaved-editors';
import { ptrPreloader, refreshOnPull } from '../../core/ui/pull-refresh';
import { RELOAD_TEXT, RELOAD_TITLE, reloadLosesEntries } from './page-refresh';
import { destroyPickers, forgetPicks, mountPickers } from './smart-picker';
import { rememberStartingLists, restoreStoredLocation } from './LocationPickers';
import './hotel.css';
import { t } from '../../core/i18n';
import { formComponentsIn, loadFormComponents } from '../../core/start/modules';
import { NO_REPLY_TEXT } from '../../core/net/request';

/** Opening an editor first sets the choice that steers it from the stored record. */
const STEERING: Partial<Record<EditorFlag, (model: HotelPageModel, hotel: HotelRecord) => void>> = {
  update_basic_info: (model, hotel) => (model.state.isHotelType = isHotelTypeOf(hotel)),
  update_meal_options: (model, hotel) => (model.state.mealChoice = mealChoiceOf(hotel)),
  update_tripadvisor_info: (model, hotel) => (model.state.tripadvisorChoice = tripadvisorChoiceOf(hotel)),
  // An abandoned pick of another country leaves neither its lists nor its code behind.
  update_hotel_info: (model, hotel) => restoreStoredLocation(model, hotel),
  // A sheet uploaded in an editor that was cancelled is not offered again.
  update_pricing_info: (model) => (model.state.uploadedPriceSheet = null),
};

/**
 * Framework7 floats the labels of filled entries and sizes texts of several lines only for the
 * fields it saw at page init; editors and pickers come and go later.
 */
function fitInputs(app: F7App, page: HTMLElement | null): void {
  const input = app.input;
  if (!page || !input) return;
  for (const field of Array.from(
    page.querySelectorAll<HTMLElement>('.item-input input, .item-input textarea'),
  )) {
    input.checkEmptyState(field);
  }
  for (const field of Array.from(page.querySelectorAll<HTMLElement>('textarea.resizable')))
    input.resizeTextarea(field);
}

function profile(model: HotelPageModel, hotel: HotelRecord, gallery: GalleryBrowser): JSX.Element {
  const first = firstScreenParts(
    model.data,
    hotel,
    {
      base: mediaBase(model),
      today: new Date(),
      formatDate: (value, pattern) => model.x.format_date(value, pattern),
      instanceId: model.instanceId,
    },
    { openLine: (item) => openChecklistItem(model, item), ...mainPhotoHandlers(model) },
  );
  const cells = [
    first.mainPhoto,
    galleryCard(model, gallery),
    videoCard(model),
    ratesCard(model),
    hotelInfoSection(model, hotel),
    basicInfoSection(model, hotel),
    contactInfoSection(model, hotel),
    mealOptionsSection(model, hotel),
    aboutHotelSection(model, hotel),
    tripadvisorSection(model, hotel),
  ];
  return (
    <div class="hotel-profile">
      {first.heading}
      {first.checklist}
      <div class="hotel-grid">
        {cells.map((card, index) => (
          // The rates card (the fourth) is the one highlighted card.
          <div class={`hotel-grid-cell ${index === 3 ? 'hotel-grid-cell-highlight' : ''}`}>{card}</div>
        ))}
      </div>
    </div>
  );
}

export default function HotelPage(props: HotelPageData, context: PageContext) {
  const x = kitOf(context);
  const app = context.$f7;
  // The page data is kept for the page's lifetime and changed in place.
  const data = props;
  const state = initialPageState(data);
  const instanceId = randomInstanceId();

  const update = () => void context.$update();

  const closeAllEditors = () => {
    const hotel = hotelOf(data);
    if (!hotel) return;
    for (const flag of EDITOR_FLAGS) {
      state.openEditors.delete(flag);
      forgetPicks(model, `${flag}.`);
    }
    update();
  };

  const model: HotelPageModel = {
    x,
    app,
    data,
    state,
    instanceId,
    el: () => (context.$el.value?.[0] as HTMLElement | undefined) ?? null,
    update,
    updateThen: (callback) => void context.$update(callback),
    toggleEditor: (flag, then) => {
      const hotel = hotelOf(data);
      if (!hotel) return;
      const opening = !isEditorOpen(state, flag);
      if (opening && !formComponentsIn()) {
        loadFormComponents(app).then(
          () => {
            // Unless the page has gone, or a second tap has opened it meanwhile.
            if (model.el()?.isConnected && !isEditorOpen(state, flag)) model.toggleEditor(flag, then);
          },
          (failure: unknown) => {
            console.error('The components of forms could not be loaded:', failure);
            x.notification(NO_REPLY_TEXT, 'error');
          },
        );
        return;
      }
      if (opening) state.openEditors.add(flag);
      else state.openEditors.delete(flag);
      // Closing drops the pickers' choices; opening shows the stored ones again.
      forgetPicks(model, `${flag}.`);
      if (opening) STEERING[flag]?.(model, hotel);
      if (then) model.updateThen(then);
      else update();
    },
    onSectionReply: (reply) => {
      const hotel = hotelOf(data);
      if (!hotel || !applySectionReply(hotel, reply)) return;
      // The stored values are rendered first; the editors close after that render.
      model.updateThen(closeAllEditors);
    },
    closeAllEditors,
  };

  rememberStartingLists(model, textOf(hotelOf(data)?.stateCode));
  // A set-up hotel has no use for a wizard draft; without one, the wizard resumes from it.
  if (hotelOf(data)) discardWizardDraft(x.store);
  else resumeWizard(model);
  const gallery = createGalleryBrowser(model);

  let stopGuard: (() => void) | null = null;
  context.$on('pageInit', (_event: unknown, page: { el: HTMLElement }) => {
    stopGuard = guardLeaving(page.el, () => editorsChanged(page.el));
    if (forcesPasswordReset(userOf(data).requireResetPassword)) openResetPasswordScreen(app);
    gallery.prepare();
    if (x.isDevice) registerPush(x);
  });
  context.$on('pageBeforeRemove', () => {
    stopGuard?.();
    gallery.destroy();
    destroyPickers(model);
  });

  const afterRender = () => {
    if (!hotelOf(data)) {
      fillWizardEntries(model);
      // Choices and an uploaded sheet change the state and render; they are kept from here.
      keepWizardDraft(model);
    }
    mountPickers(model);
    fitInputs(app, model.el());
    noteOpenedEditors(model.el());
  };
  const reload = refreshOnPull(x, app);
  const onPull = (event: Event) => {
    if (!reloadLosesEntries(hotelOf(data), state, model.el())) {
      reload(event);
      return;
    }
    (app as { ptr?: { done(el: unknown): void } }).ptr?.done(event.currentTarget);
    // The loss is confirmed: the wizard's draft goes too, so the new page starts afresh.
    app.dialog.confirm(t(RELOAD_TEXT), t(RELOAD_TITLE), () => {
      discardWizardDraft(x.store);
      x.refresh();
    });
  };

  context.$onMounted(afterRender);
  context.$onUpdated(afterRender);

  return () => {
    const hotel = hotelOf(data);
    return (
      <div class="page hotel-page" data-name="hotel" data-instance={instanceId}>
        <div class="page-content ptr-content" onPtrRefresh={onPull}>
          {ptrPreloader()}
          {hotel ? profile(model, hotel, gallery) : hotelWizard(model)}
        </div>
      </div>
    );
  };
}
