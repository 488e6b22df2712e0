// "Meal Options": whether meals are offered and, when they are, the plans and food types.
import { $jsx } from '../../core/ui/jsx';
import { codesOf, FOOD_TYPES, isEditorOpen, MEAL_PLANS, mealRows } from '../hotel-record';
import type { HotelPageModel } from '../model';
import { fieldList, openEditorButton, readTable, sectionForm, yesNoChoice } from './section-parts';
import { hotelCard } from './card-frame';
import { forgetPicks, pickerField } from './smart-picker';
import type { HotelRecord } from '../types';
import { t } from '../../core/i18n';

const FLAG = 'update_meal_options';

/** A meal answer: the two meal pickers are present exactly while it is "yes"; going, they forget their choices. */
export function onMealChoice(model: HotelPageModel, context: string, picked: string): void {
  model.state.mealChoice = picked;
  if (picked !== 'yes') {
    forgetPicks(model, `${context}.meal_plan`);
    forgetPicks(model, `${context}.food_type`);
  }
  model.update();
}

/** The caption, the yes/no answer and, for "yes", the two multiple pickers; shared with the wizard. */
export function mealFields(
  model: HotelPageModel,
  context: string,
  stored: { mealPlan: unknown; foodType: unknown },
) {
  const offersMeals = model.state.mealChoice === 'yes';
  return [
    <div class="hotel-caption">{t('Do you offer meals?')}</div>,
    fieldList([
      ...yesNoChoice(model, {
        context,
        name: 'has_meal_option',
        chosen: model.state.mealChoice,
        onPick: (value) => onMealChoice(model, context, value),
      }),
      offersMeals &&
        pickerField(model, {
          key: `${context}.meal_plan`,
          name: 'meal_plan',
          title: t('Select Meal plan'),
          options: MEAL_PLANS,
          initial: codesOf(stored.mealPlan),
          multiple: true,
        }),
      offersMeals &&
        pickerField(model, {
          key: `${context}.food_type`,
          name: 'food_type',
          title: t('Select Food options'),
          options: FOOD_TYPES,
          initial: codesOf(stored.foodType),
          multiple: true,
        }),
    ]),
  ];
}

export function mealOptionsSection(model: HotelPageModel, hotel: HotelRecord): JSX.Element {
  let body: unknown;
  if (isEditorOpen(model.state, FLAG)) {
    body = sectionForm(
      model,
      FLAG,
      'meal_options',
      mealFields(model, FLAG, { mealPlan: hotel.meal_plan, foodType: hotel.food_type }),
    );
  } else {
    const rows = mealRows(hotel);
    body = [
      rows ? readTable(rows) : <p class="hotel-empty-line">{t('No meal offering is available')}</p>,
      openEditorButton(model, FLAG, t('Update Meal Options')),
    ];
  }
  return hotelCard(t('Meal Options'), 'restaurant', body);
}
