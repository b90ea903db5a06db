/** The restaurant's ordering rules, shown when the dish list opens (fixed content of the client). */
export const MEAL_RULES_TITLE = '订餐须知';

export const MEAL_RULES: readonly string[] = [
  '点餐仅适用于中央餐厅餐厅点餐区；',
  '每日订餐时间截至上午11:20；',
  '菜品每日限量供应，先到先得，售完即止，系统自动扣减；',
  '当日订餐可于上午11:20前在App中或致电餐厅取消，累计两次预订未到且未取消者，将取消App订餐资格；',
  '只接受一次性全额付款，从园区一卡通扣款，请确保卡内余额充足；',
  '不再接受个人通过邮件或电话订餐；',
  '客户订餐请通过公司行政系统办理，不在本App中进行。',
];

/** The rules as the popup's own markup. */
export function mealRulesHtml(): string {
  return `<ol class="meal-rules">${MEAL_RULES.map((r) => `<li>${r}</li>`).join('')}</ol>`;
}
