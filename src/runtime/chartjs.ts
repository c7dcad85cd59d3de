// Only the parts of Chart.js that our charts use, so that the rest is left out of the bundle.
import {
  Chart, BarController, BarElement, LineController, LineElement, PointElement,
  CategoryScale, LinearScale, Legend, Title, SubTitle, Tooltip,
} from 'chart.js'

Chart.register(BarController, BarElement, LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Title, SubTitle, Tooltip)

export { Chart }
