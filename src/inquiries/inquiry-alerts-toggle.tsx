import { $jsx } from '../core/ui/jsx';
import type { Kit } from '../core/kit';
import { alertsAvailable, alertsOn, switchAlerts, type AlertsWorld } from './new-inquiry-alerts';
import { t } from '../core/i18n';

/**
 * The inquiry list's "Tell me about new inquiries" switch (web build only): turning it on asks the
 * browser for permission; a refusal leaves it off and says where to change that.
 */
export function createAlertsToggle(x: Kit, update: () => void, world?: AlertsWorld) {
  let on = alertsOn(x, world);
  let refused = false;
  const changed = (event: Event) => {
    const box = event.target as HTMLInputElement;
    const wanted = box.checked;
    void switchAlerts(x, wanted, world).then((result) => {
      on = result;
      // A re-render sets the attribute only; the box the user ticked keeps its own state.
      box.checked = result;
      refused = wanted && !result;
      update();
    });
  };
  return {
    render: (): JSX.Element | null =>
      alertsAvailable(x, world) ? (
        <div class="list inquiry-alerts">
          <ul>
            <li>
              <label class="item-content">
                <div class="item-inner">
                  <div class="item-title">{t('Tell me about new inquiries')}</div>
                  <div class="item-after">
                    <span class="toggle">
                      <input type="checkbox" role="switch" checked={on} onChange={changed} />
                      <span class="toggle-icon"></span>
                    </span>
                  </div>
                </div>
              </label>
            </li>
          </ul>
          {refused && (
            <p class="inquiry-alerts-refused" role="status">
              {t('This browser does not let the app show notifications. Allow them in its site settings.')}
            </p>
          )}
        </div>
      ) : null,
  };
}
