// The onboarding wizard: one form of five panels, of which only the current one is shown. Every
// step sends the fields of all panels; the server judges the step and names the next one.
import { $jsx } from '../../core/ui/jsx';
import { icon } from '../../core/ui/icons';
import { API } from '../../core/net/api';
import { nextStepOf, WIZARD_STEPS } from '../hotel-record';
import type { HotelPageModel } from '../model';
import { wizardPanels } from './WizardPanels';
import { keepWizardDraft } from './wizard-resume';
import { t } from '../../core/i18n';

/** A reply naming a panel other than 0 moves the wizard there; any other reply leaves it. */
export function onWizardReply(model: HotelPageModel, reply: unknown): void {
  const step = nextStepOf(reply);
  if (step === null) return;
  model.state.currentStep = step;
  keepWizardDraft(model, step);
  model.update();
}

export function stepBack(model: HotelPageModel): void {
  model.state.currentStep -= 1;
  model.update();
}

const panelSelector = (step: number) => `.hotel-wizard-panel[data-step="${step}"]`;

/** The first panel other than the shown one that holds an entry failing its check, or null. */
export function hiddenPanelWithInvalidEntry(form: HTMLFormElement, shown: number): number | null {
  for (let step = 1; step <= WIZARD_STEPS; step += 1) {
    if (step === shown) continue;
    const panel = form.querySelector(panelSelector(step));
    const fields = panel
      ? Array.from(panel.querySelectorAll<HTMLInputElement>('input, textarea, select'))
      : [];
    if (fields.some((field) => field.validity && !field.validity.valid)) return step;
  }
  return null;
}

function onContinue(model: HotelPageModel, event: Event): void {
  const form = event.currentTarget as HTMLFormElement;
  // The whole form is checked on every step. An entry failing its check on a panel that is not
  // shown would stop the step with a message nobody can see, so that panel is shown instead.
  const invalid = hiddenPanelWithInvalidEntry(form, model.state.currentStep);
  if (invalid !== null) {
    event.preventDefault();
    model.state.currentStep = invalid;
    model.update();
    const input = model.app.input;
    const panel = form.querySelector<HTMLElement>(panelSelector(invalid));
    if (input && panel) input.validateInputs(panel);
    return;
  }
  model.x.submitForm(event, (reply) => onWizardReply(model, reply));
}

/** The buttons that end a panel: "Continue", and from the second panel on "Go back". */
export function panelButtons(model: HotelPageModel, step: number): JSX.Element {
  return (
    <div class="hotel-form-buttons">
      <button type="submit" class="button button-fill">
        {t('Continue')}
      </button>
      {step > 1 && (
        <button type="button" class="button button-outline" onClick={() => stepBack(model)}>
          {icon('undo')}
          <span>{t('Go back')}</span>
        </button>
      )}
    </div>
  );
}

export function hotelWizard(model: HotelPageModel): JSX.Element {
  const current = model.state.currentStep;
  return (
    <div class="card hotel-card hotel-wizard">
      <div class="card-content card-content-padding">
        <h2 class="hotel-wizard-heading">{t('Complete Hotel Setup')}</h2>
        <p class="hotel-wizard-intro">{t('Kindly add the below details to complete hotel setup.')}</p>
        <form
          method="post"
          action={API.wizard}
          class="hotel-wizard-form"
          novalidate
          onSubmit={(event: Event) => onContinue(model, event)}
          onInput={() => keepWizardDraft(model)}
          onChange={() => keepWizardDraft(model)}
        >
          {wizardPanels(model).map((panel, index) => {
            const step = index + 1;
            // Panels not shown stay in the form with what was entered in them; a step that names
            // no panel shows none.
            return (
              <div
                key={`wizard-panel-${step}`}
                class="hotel-wizard-panel"
                data-step={String(step)}
                hidden={step !== current}
              >
                {panel}
                {panelButtons(model, step)}
              </div>
            );
          })}
          <input type="hidden" name="step" value={String(current)} />
        </form>
      </div>
    </div>
  );
}
