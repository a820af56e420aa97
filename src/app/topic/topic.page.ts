import { Component } from '@angular/core';
import { arrowBack } from 'ionicons/icons';
import { TOPIC_DATES, TOPIC_SECTIONS, TOPIC_TITLE, TOPIC_WEEK } from './topic-sections';

@Component({
  selector: 'app-topic',
  templateUrl: './topic.page.html',
  styleUrls: ['./topic.page.scss'],
  standalone: false,
})
export class TopicPage {
  protected readonly week = TOPIC_WEEK;
  protected readonly dates = TOPIC_DATES;
  protected readonly title = TOPIC_TITLE;
  protected readonly sections = TOPIC_SECTIONS;
  protected readonly backIcon = arrowBack;
}
