import { longTextsAt } from '../longTexts'

longTextsAt()
