export { PlanBuilderScreen } from './builder/PlanBuilderScreen';
export { PlanPageScreen } from './plan/PlanPageScreen';
